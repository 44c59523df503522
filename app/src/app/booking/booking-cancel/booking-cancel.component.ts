import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton, IonIcon } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { chevronDown, chevronUp, trash } from 'ionicons/icons';

/**
 * The foot of a current booking's card on both lists: the bar that opens the cancel area and the
 * area itself. Which card has it open is kept by the list of the page, which hears the taps.
 */
@Component({
  selector: 'app-booking-cancel',
  templateUrl: './booking-cancel.component.html',
  styleUrl: './booking-cancel.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonIcon, TranslatePipe],
})
export class BookingCancelComponent {
  readonly open = input.required<boolean>();
  /** A write of the page is under way: the bin waits for it. */
  readonly busy = input(false);
  /** A tap on the bar. */
  readonly toggled = output<void>();
  /** A tap on the bin of the open area. */
  readonly cancelAsked = output<void>();

  constructor() {
    addIcons({ chevronDown, chevronUp, trash });
  }
}
