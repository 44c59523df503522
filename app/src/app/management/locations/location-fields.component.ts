import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { IonInput, IonItem, IonList } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import type { LocationForm } from './location-form';

/** The name and description fields of the location creation and detail forms. */
@Component({
  selector: 'app-location-fields',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ReactiveFormsModule, IonList, IonItem, IonInput, TranslatePipe],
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
    </ion-list>
  `,
})
export class LocationFieldsComponent {
  readonly form = input.required<LocationForm>();
  readonly readonly = input(false);
}
