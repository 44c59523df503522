import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonIcon, IonItem } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { pencil } from 'ionicons/icons';

/**
 * The read-only location field of the zone forms. While the location may be changed it carries
 * a pencil and a tap asks for the picker; otherwise it only shows the name. A button rather
 * than a read-only input: on a touch screen the input takes the tap for its keyboard.
 */
@Component({
  selector: 'app-location-field',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonItem, IonIcon, TranslatePipe],
  template: `
    <ion-item>
      <button
        type="button"
        class="picker-field"
        [disabled]="!changeable()"
        [attr.aria-label]="
          ('LOCATIONS.TITLE' | translate) + ': ' + (name() || (empty() | translate))
        "
        (click)="pick.emit()"
      >
        <span>
          <span class="pale">{{ 'LOCATIONS.TITLE' | translate }}</span>
          <br />
          <span [class.pale]="!name()">{{ name() || (empty() | translate) }}</span>
        </span>
        @if (changeable()) {
          <ion-icon name="pencil" aria-hidden="true" />
        }
      </button>
    </ion-item>
  `,
  styleUrl: '../../sites.scss',
})
export class LocationFieldComponent {
  readonly name = input<string | undefined>('');
  /** The text shown while no location is chosen. */
  readonly empty = input('ZONES.CREATE.NO.LOCATION');
  readonly changeable = input(true);
  readonly pick = output();

  constructor() {
    addIcons({ pencil });
  }
}
