import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';

/** Says on each wizard step whom a manager is booking for, so nobody books for the wrong person. */
@Component({
  selector: 'app-booking-for-note',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe],
  template: `<p
    class="booking-for"
    role="note"
    [class.desktop18px]="desktop()"
    [class.mobile14px]="!desktop()"
  >
    {{ 'BOOKING.FOR.NOTE' | translate: { name: name() } }}
  </p>`,
  styles: `
    .booking-for {
      margin: 8px 16px;
      padding: 8px 12px;
      border-left: 4px solid var(--ion-color-primary);
      background: var(--ion-color-light);
      color: var(--ion-color-dark);
      font-weight: 600;
    }
  `,
})
export class BookingForNoteComponent {
  readonly name = input.required<string>();
  readonly desktop = input(false);
}
