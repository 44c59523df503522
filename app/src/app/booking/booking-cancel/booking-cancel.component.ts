import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { IonButton, IonIcon } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { chevronDown, chevronUp, trash } from 'ionicons/icons';
import type { Booking } from '../../core/records';
import { BookingListBase } from '../booking-list.base';

/**
 * The foot of a current booking's card on both lists: the bar that opens the cancel area and the
 * area itself. Which card has it open is kept by the list of the page.
 */
@Component({
  selector: 'app-booking-cancel',
  templateUrl: './booking-cancel.component.html',
  styleUrl: './booking-cancel.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonIcon, TranslatePipe],
})
export class BookingCancelComponent {
  protected readonly list = inject(BookingListBase);

  readonly booking = input.required<Booking>();
  /** The card's place in the current list. */
  readonly index = input.required<number>();
  readonly open = computed(() => this.list.itemID() === this.index());

  constructor() {
    addIcons({ chevronDown, chevronUp, trash });
  }
}
