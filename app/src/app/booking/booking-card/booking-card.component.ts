import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { IonButton, IonIcon } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { calendarOutline } from 'ionicons/icons';
import type { Booking } from '../../core/records';
import { DayTextPipe } from '../../shared/day-text.pipe';
import { bookingMarks, periodKey } from './booking-marks';
import { placeLine } from './place-line';

/**
 * The body of a booking card on both booking lists: the day with its weekday, the six marks and
 * the period in words, one line
 * per booked place, the zone and, on the managers' list, who booked. A cancelled booking is struck
 * through from its date down.
 */
@Component({
  selector: 'app-booking-card',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [DayTextPipe, TranslatePipe, IonButton, IonIcon],
  templateUrl: './booking-card.component.html',
  styleUrl: './booking-card.component.scss',
})
export class BookingCardComponent {
  readonly booking = input.required<Booking>();
  readonly desktop = input(false);
  readonly showBookedBy = input(false);
  /** Strike the card through when the booking is cancelled (the past lists do). */
  readonly strikeCancelled = input(false);
  /** Offer "Add to calendar" (the own bookings); the page fetches and saves the file. */
  readonly calendarButton = input(false);
  readonly calendarAsked = output();

  constructor() {
    addIcons({ calendarOutline });
  }

  readonly marks = computed(() => bookingMarks(this.booking()));
  /** The period in words beside its mark (the mark's own text is for screen readers). */
  readonly period = computed(() => periodKey(this.booking()));
  readonly placeLine = placeLine;
  readonly struck = computed(() => this.strikeCancelled() && this.booking().enabled === false);
}
