/*
 * Offers a time zone as a form control backed by a searchable list in a modal. Values from the
 * form enter through `writeValue`, and a user's choice leaves through the callback given to
 * `registerOnChange`. Opening, searching and picking work on signals, from which the list of names
 * is computed. Closing the list counts as touching the field, whether or not a zone was picked.
 */
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  forwardRef,
  input,
  signal,
} from '@angular/core';
import { NG_VALUE_ACCESSOR, type ControlValueAccessor } from '@angular/forms';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonModal,
  IonNote,
  IonSearchbar,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { checkmark } from 'ionicons/icons';
import { matchingZones, timeZoneNames } from '../../core/site-day';

/**
 * A location's time zone as a form control: the field shows the zone, and opens a searchable list
 * of every zone the browser knows. The empty value is "the server's default".
 */
@Component({
  selector: 'app-time-zone-field',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [
    {
      provide: NG_VALUE_ACCESSOR,
      useExisting: forwardRef(() => TimeZoneFieldComponent),
      multi: true,
    },
  ],
  imports: [
    IonItem,
    IonLabel,
    IonNote,
    IonModal,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonContent,
    IonSearchbar,
    IonList,
    IonIcon,
    TranslatePipe,
  ],
  template: `
    <ion-item
      button
      [detail]="!readonly()"
      [disabled]="readonly() || disabled()"
      aria-haspopup="dialog"
      (click)="show()"
    >
      <ion-label>{{ 'LOCATIONS.TIME.ZONE' | translate }}</ion-label>
      <ion-note slot="end" class="zone-name">
        {{ value() || ('LOCATIONS.TIME.ZONE.DEFAULT' | translate) }}
      </ion-note>
    </ion-item>
    <ion-modal class="time-zone-list" [isOpen]="open()" (didDismiss)="close()">
      <ng-template>
        <ion-header>
          <ion-toolbar>
            <ion-title>{{ 'LOCATIONS.TIME.ZONE' | translate }}</ion-title>
            <ion-buttons slot="end">
              <ion-button (click)="close()">{{
                'LOCATIONS.TIME.ZONE.CLOSE' | translate
              }}</ion-button>
            </ion-buttons>
          </ion-toolbar>
          <ion-toolbar>
            <ion-searchbar
              [placeholder]="'LOCATIONS.TIME.ZONE.SEARCH' | translate"
              [attr.aria-label]="'LOCATIONS.TIME.ZONE.SEARCH' | translate"
              [value]="query()"
              [debounce]="0"
              (ionInput)="query.set($event.detail.value ?? '')"
            />
          </ion-toolbar>
        </ion-header>
        <ion-content>
          <ion-list lines="full">
            @for (name of shown(); track name) {
              <ion-item
                button
                [detail]="false"
                [attr.aria-current]="name === value() ? 'true' : null"
                (click)="pick(name)"
              >
                <ion-label>{{ name }}</ion-label>
                @if (name === value()) {
                  <ion-icon slot="end" name="checkmark" aria-hidden="true" />
                }
              </ion-item>
            } @empty {
              <ion-item>
                <ion-label>{{ 'LOCATIONS.TIME.ZONE.NONE' | translate }}</ion-label>
              </ion-item>
            }
          </ion-list>
        </ion-content>
      </ng-template>
    </ion-modal>
  `,
  styles: `
    .zone-name {
      font-size: inherit;
    }
  `,
})
export class TimeZoneFieldComponent implements ControlValueAccessor {
  /**
   * Set by the parent's template, whereas `disabled` is set by the form; either one keeps the
   * field from opening.
   */
  readonly readonly = input(false);

  readonly value = signal('');
  readonly disabled = signal(false);
  readonly open = signal(false);
  readonly query = signal('');
  /**
   * Follows both the current value and the search text, so each keystroke narrows the list without
   * further code.
   */
  readonly shown = computed(() => matchingZones(timeZoneNames(this.value()), this.query()));

  /**
   * Both callbacks start as empty functions, so picking or closing works even before the forms
   * library has registered its own.
   */
  private changed: (value: string) => void = () => undefined;
  private touched: () => void = () => undefined;

  constructor() {
    // The template asks for the icon by name, which Ionicons can resolve only once it is
    // registered.
    addIcons({ checkmark });
  }

  /**
   * Clears the former search first, so the list does not open already narrowed.
   */
  show(): void {
    this.query.set('');
    this.open.set(true);
  }

  /**
   * The form does not watch the signal, so it has to be told through `changed`; without that call
   * the field would show the new zone while the form kept the old one.
   */
  pick(name: string): void {
    this.value.set(name);
    this.changed(name);
    this.close();
  }

  close(): void {
    // Must be tested before `open` is set to false. Closing by button or by a pick makes the modal
    // send `didDismiss`, which calls this method again; by then `open` is false and the touch is
    // not reported twice.
    if (this.open()) this.touched();
    this.open.set(false);
  }

  /**
   * Called by the forms library, for example when `fillLocationForm` sets the values. It does not
   * call `changed`, since the form already has this value; null, as from a reset, becomes ''.
   */
  writeValue(value: string | null): void {
    this.value.set(value ?? '');
  }

  registerOnChange(fn: (value: string) => void): void {
    this.changed = fn;
  }

  registerOnTouched(fn: () => void): void {
    this.touched = fn;
  }

  setDisabledState(disabled: boolean): void {
    this.disabled.set(disabled);
  }
}
