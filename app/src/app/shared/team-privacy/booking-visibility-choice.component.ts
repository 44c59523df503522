/*
 * Shows a radio group whose selection is stored as soon as it changes. The parent's `saved` input
 * flows through an effect into the writable `value`, which the template displays. A radio change
 * goes to `choose`, which updates `value`, calls TeamService and reports the outcome as a toast.
 */
import { ChangeDetectionStrategy, Component, effect, inject, input, signal } from '@angular/core';
import { IonItem, IonRadio, IonRadioGroup } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import type { BookingVisibility } from '../../core/records';
import { TeamService } from '../../core/team.service';
import { ToastService } from '../../shell/toast.service';

const CHOICES: readonly { value: BookingVisibility; key: string }[] = [
  { value: 'TEAM', key: 'TEAM.VISIBILITY.TEAM' },
  { value: 'COLLEAGUES', key: 'TEAM.VISIBILITY.COLLEAGUES' },
  { value: 'NOBODY', key: 'TEAM.VISIBILITY.NOBODY' },
];

/**
 * One's own choice of who sees the own bookings among the team's days, kept on the server at
 * once. A refused change puts the choice back.
 */
@Component({
  selector: 'app-booking-visibility-choice',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonItem, IonRadioGroup, IonRadio, TranslatePipe],
  template: `
    <h2 id="team-visibility-title">{{ 'TEAM.VISIBILITY.TITLE' | translate }}</h2>
    <ion-radio-group
      [value]="value()"
      aria-labelledby="team-visibility-title"
      (ionChange)="choose($event.detail.value)"
    >
      @for (choice of choices; track choice.value) {
        <ion-item lines="full">
          <ion-radio [value]="choice.value" justify="start" labelPlacement="end">
            {{ choice.key | translate }}
          </ion-radio>
        </ion-item>
      }
    </ion-radio-group>
  `,
  styles: `
    h2 {
      font-size: 16px;
      font-weight: 600;
      margin: 16px 16px 4px;
    }
  `,
})
export class BookingVisibilityChoiceComponent {
  private readonly team = inject(TeamService);
  private readonly toast = inject(ToastService);

  /** What the user's record says. */
  readonly saved = input<BookingVisibility>('TEAM');
  readonly value = signal<BookingVisibility>('TEAM');
  readonly choices = CHOICES;

  constructor() {
    // Runs again whenever `saved` changes, so a new value from the parent replaces the local
    // selection. `choose` writes only `value`, so a local choice stays until then.
    effect(() => this.value.set(this.saved()));
  }

  async choose(next: BookingVisibility): Promise<void> {
    // Read before `value` is overwritten, because the catch branch needs it to roll back.
    const before = this.value();
    if (next === before) return;
    // Set ahead of the request, so the new selection shows without waiting for the server.
    this.value.set(next);
    try {
      await this.team.setOwnVisibility(next);
      await this.toast.success('TEAM.VISIBILITY.SAVED');
    } catch (failure) {
      // With 'COLLEAGUES' shown and 'TEAM' refused, this returns `value` to 'COLLEAGUES' before
      // the toast is awaited.
      this.value.set(before);
      await this.toast.failure(String(failure), 'SERVER.ERROR.HEADER');
    }
  }
}
