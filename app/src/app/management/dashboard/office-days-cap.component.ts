/*
 * Loads the account's weekly cap on office days into a number field and saves it when a manager
 * presses the button. Each keystroke is parsed into a signal that holds either a whole number or
 * null, and the button stays disabled while that value is out of range or a write is running. Load
 * and save failures are shown as toasts and leave the typed value in place.
 */
import { ChangeDetectionStrategy, Component, inject, signal, type OnInit } from '@angular/core';
import { IonButton, IonInput, IonItem } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { OfficeDaysService } from '../../core/office-days.service';
import { oneWrite } from '../../shared/one-write/one-write';
import { ToastService } from '../../shell/toast.service';

/** The largest cap: every half-day of the week. */
const MAX_CAP = 14;

/**
 * The account's cap on office days, for its managers on their dashboard: how many half-days a
 * week one person's office days may hold; 0 turns office days off for the account.
 */
@Component({
  selector: 'app-office-days-cap',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonItem, IonInput, IonButton, TranslatePipe],
  template: `
    <section class="office-days-cap" aria-labelledby="office-days-cap-title">
      <h2 id="office-days-cap-title">{{ 'OFFICE.DAYS.CAP.TITLE' | translate }}</h2>
      <ion-item>
        <ion-input
          type="number"
          inputmode="numeric"
          min="0"
          [max]="max"
          labelPlacement="stacked"
          [value]="cap()"
          (ionInput)="cap.set(number($event.detail.value))"
        >
          <!-- A sentence, not a word: the input's own label would cut it to one line. -->
          <div slot="label" class="cap-label">{{ 'OFFICE.DAYS.CAP.LABEL' | translate }}</div>
        </ion-input>
      </ion-item>
      <ion-button [disabled]="!valid() || writing.pending()" (click)="save()">
        {{ 'OFFICE.DAYS.CAP.SAVE' | translate }}
      </ion-button>
    </section>
  `,
  styles: `
    .office-days-cap {
      max-width: 720px;
      margin: 16px auto;
      padding: 0 16px;
    }

    .office-days-cap .cap-label {
      white-space: normal;
      overflow: visible;
      line-height: 1.3;
      font-size: 0.8rem;
    }

    /* The input shrinks and lowers its stacked label by half the label's height, which suits one
       line only: a label of two or three lines ran into the value. Drawn as laid out instead. */
    .office-days-cap ::ng-deep .label-text-wrapper {
      /* Against the input's own rule for its floating label, which is more specific. */
      transform: none !important;
      max-width: 100% !important;
    }
  `,
})
export class OfficeDaysCapComponent implements OnInit {
  private readonly service = inject(OfficeDaysService);
  private readonly toast = inject(ToastService);

  readonly max = MAX_CAP;
  /**
   * Null means there is no usable number: not loaded yet, field emptied, or not a whole number. It
   * is kept apart from 0, which is a real setting.
   */
  readonly cap = signal<number | null>(null);
  readonly writing = oneWrite();

  ngOnInit(): void {
    // `??` lets a stored 0 through and turns only a missing answer into null.
    this.service
      .getCap()
      .then((answer) => this.cap.set(answer?.cap ?? null))
      .catch((failure) => void this.toast.failure(String(failure)));
  }

  /**
   * Parses what was typed: "7" gives 7, while "2.5" and "abc" give null. Range is not checked
   * here, so "-1" comes through as -1 and is refused by the validity check.
   */
  number(value: unknown): number | null {
    const n = Number(value);
    // Number('') and Number(null) are both 0, so without these two tests an emptied field would
    // read as turning office days off.
    return value === '' || value === null || !Number.isInteger(n) ? null : n;
  }

  /**
   * Both ends are allowed, 0 and 14.
   */
  valid(): boolean {
    const cap = this.cap();
    return cap !== null && cap >= 0 && cap <= MAX_CAP;
  }

  /**
   * Goes through the shared write guard, whose pending state disables the button; the guard's own
   * result is dropped.
   */
  save(): Promise<void> {
    return this.writing.run(() => this.saveNow()).then(() => undefined);
  }

  private async saveNow(): Promise<void> {
    const cap = this.cap();
    // Checked again because this method does not rely on the button's state; the null test also
    // narrows the type for the call below.
    if (cap === null || !this.valid()) return;
    try {
      await this.service.setCap(cap);
      void this.toast.success('OFFICE.DAYS.CAP.SAVED');
    } catch (failure) {
      void this.toast.failure(String(failure));
    }
  }
}
