/*
 * Draws the inputs shared by the creation and detail pages and binds them to the `LocationForm`
 * the parent hands in. Texts and time zone bind to the outer group, the hour fields to its nested
 * `hours` group. The rule about hours spans several fields, so its error sits on that group:
 * `siteHoursValidator` stores a translation key there, and the template shows it as one note below
 * the fields. A morning until 13:00 with an afternoon from 12:30 brings up the note, though each
 * time is well formed by itself.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { IonInput, IonItem, IonList, IonNote } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import type { LocationForm } from './location-form';
import { TimeZoneFieldComponent } from './time-zone-field.component';

/** The hour fields in screen order, each with its control and label. */
const HOUR_FIELDS = [
  { control: 'morningStart', key: 'LOCATIONS.HOURS.MORNING.START' },
  { control: 'morningEnd', key: 'LOCATIONS.HOURS.MORNING.END' },
  { control: 'afternoonStart', key: 'LOCATIONS.HOURS.AFTERNOON.START' },
  { control: 'afternoonEnd', key: 'LOCATIONS.HOURS.AFTERNOON.END' },
] as const;

/** The fields of the location creation and detail forms: texts, time zone and hours. */
@Component({
  selector: 'app-location-fields',
  styleUrl: '../sites.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ReactiveFormsModule,
    IonList,
    IonItem,
    IonInput,
    IonNote,
    TranslatePipe,
    TimeZoneFieldComponent,
  ],
  template: `
    <ion-list [formGroup]="form()" lines="full">
      <ion-item>
        <ion-input
          formControlName="name"
          labelPlacement="stacked"
          [label]="'ZONES.DETAIL.FORM.NAME' | translate"
          [placeholder]="'ZONES.DETAIL.FORM.NAME' | translate"
          [errorText]="'SITES.MIN.LENGTH' | translate"
          [readonly]="readonly()"
          required
          minlength="5"
        />
      </ion-item>
      <ion-item>
        <ion-input
          formControlName="details"
          labelPlacement="stacked"
          [label]="'ZONES.DETAIL.FORM.DETAIL' | translate"
          [placeholder]="'ZONES.DETAIL.FORM.DETAIL' | translate"
          [errorText]="'SITES.MIN.LENGTH' | translate"
          [readonly]="readonly()"
          required
          minlength="5"
        />
      </ion-item>
      <app-time-zone-field formControlName="timeZone" [readonly]="readonly()" />
    </ion-list>
    <h2 class="section-label">{{ 'LOCATIONS.HOURS' | translate }}</h2>
    <ion-list [formGroup]="form().controls.hours" lines="full">
      @for (field of hourFields; track field.control) {
        <ion-item>
          <ion-input
            type="time"
            [formControlName]="field.control"
            labelPlacement="stacked"
            [label]="field.key | translate"
            [readonly]="readonly()"
            required
          />
        </ion-item>
      }
      @if (form().controls.hours.errors?.['hours']; as problem) {
        <ion-item lines="none">
          <ion-note color="danger" role="alert">{{ problem | translate }}</ion-note>
        </ion-item>
      }
    </ion-list>
  `,
})
export class LocationFieldsComponent {
  /**
   * The parent creates and keeps the group. Edits go straight into its controls, which is why this
   * component has no output for them.
   */
  readonly form = input.required<LocationForm>();
  /**
   * Stops editing in each field without disabling the controls, so their values and checks stay
   * part of the form.
   */
  readonly readonly = input(false);
  /**
   * A template sees only class members, hence this alias of the constant. The control names in it
   * must match those of the `hours` group in `locationForm`, or Angular finds no control to bind.
   */
  readonly hourFields = HOUR_FIELDS;
}
