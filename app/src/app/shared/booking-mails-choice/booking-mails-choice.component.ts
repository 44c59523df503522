import { ChangeDetectionStrategy, Component, effect, inject, input, signal } from '@angular/core';
import { IonItem, IonToggle } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { UserService } from '../../core/user.service';
import { ToastService } from '../../shell/toast.service';

/**
 * One's own switch for the booking mails (a mail with a calendar invitation for each booking made
 * or cancelled), kept on the server at once. A refused change puts the switch back.
 */
@Component({
  selector: 'app-booking-mails-choice',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonItem, IonToggle, TranslatePipe],
  template: `
    <ion-item>
      <ion-toggle [checked]="on()" (ionChange)="choose($event.detail.checked)">
        {{ 'USER.DETAIL.BOOKING.MAILS' | translate }}
      </ion-toggle>
    </ion-item>
  `,
})
export class BookingMailsChoiceComponent {
  private readonly users = inject(UserService);
  private readonly toast = inject(ToastService);

  /** What the user's record says. */
  readonly checked = input(true);
  readonly on = signal(true);

  constructor() {
    effect(() => this.on.set(this.checked()));
  }

  async choose(value: boolean): Promise<void> {
    if (value === this.on()) return;
    this.on.set(value);
    try {
      await this.users.setOwnBookingMails(value);
      await this.toast.success(
        value ? 'USER.DETAIL.BOOKING.MAILS.ON' : 'USER.DETAIL.BOOKING.MAILS.OFF',
      );
    } catch (failure) {
      this.on.set(!value);
      await this.toast.failure(String(failure), 'SERVER.ERROR.HEADER');
    }
  }
}
