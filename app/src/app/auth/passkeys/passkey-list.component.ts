/*
 * Shows the user's passkeys and lets each be removed. Listing and removing both go through `load`,
 * which puts the list the server answers with into the `passkeys` signal, and the template redraws
 * from that signal. A failed request ends in a toast.
 */
import { ChangeDetectionStrategy, Component, inject, signal, type OnInit } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { TranslatePipe } from '@ngx-translate/core';
import type { Id } from '../../core/records';
import { ToastService } from '../../shell/toast.service';
import { PasskeyService, type Passkey } from '../passkey.service';

/** The day and time of an instant as the list shows it: "2026-12-25 11:42" (UTC). */
export const shownInstant = (iso: string) => iso.slice(0, 16).replace('T', ' ');

/** The user's own passkeys on the own page: where each was made, when, and when last used. */
@Component({
  selector: 'app-passkey-list',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonItem, IonLabel, IonList, TranslatePipe],
  template: `
    <h2 class="section-label">{{ 'PASSKEYS.TITLE' | translate }}</h2>
    @if (passkeys().length === 0) {
      <p class="ion-padding-horizontal">{{ 'PASSKEYS.NONE' | translate }}</p>
    } @else {
      <ion-list lines="full" [attr.aria-label]="'PASSKEYS.TITLE' | translate">
        @for (passkey of passkeys(); track passkey.id) {
          <ion-item>
            <ion-label>
              <h3>{{ passkey.device || ('PASSKEYS.DEVICE.UNKNOWN' | translate) }}</h3>
              <p>{{ 'PASSKEYS.CREATED' | translate }} {{ shown(passkey.createdAt) }}</p>
              <p>
                {{ 'PASSKEYS.LAST.USED' | translate }}
                {{
                  passkey.lastUsedAt ? shown(passkey.lastUsedAt) : ('PASSKEYS.NEVER' | translate)
                }}
              </p>
            </ion-label>
            <ion-button
              slot="end"
              fill="outline"
              color="danger"
              [attr.aria-label]="('PASSKEYS.REMOVE' | translate) + ' ' + passkey.device"
              (click)="remove(passkey.id)"
            >
              {{ 'PASSKEYS.REMOVE' | translate }}
            </ion-button>
          </ion-item>
        }
      </ion-list>
    }
  `,
})
export class PasskeyListComponent implements OnInit {
  private readonly service = inject(PasskeyService);
  private readonly toast = inject(ToastService);
  /**
   * Empty until the first answer arrives, so the template shows the "none" text in the meantime.
   */
  readonly passkeys = signal<Passkey[]>([]);
  /**
   * A template reaches only members of its class, hence this handle on the module's function.
   */
  readonly shown = shownInstant;

  ngOnInit(): void {
    // Nothing waits for this promise; `load` catches a failed request itself, so none goes
    // unhandled.
    void this.load(() => this.service.list());
  }

  remove(id: Id): Promise<void> {
    // The delete request answers with a list as well, so no second request is needed to refresh
    // the page.
    return this.load(() => this.service.remove(id));
  }

  private async load(request: () => Promise<Passkey[] | null>): Promise<void> {
    try {
      // A null answer counts as an empty list, because the template reads `length`.
      this.passkeys.set((await request()) ?? []);
    } catch (failure) {
      // The signal was not set when the request failed, so the list shown before stays.
      void this.toast.failure(failure as string);
    }
  }
}
