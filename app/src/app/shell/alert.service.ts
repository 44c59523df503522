import { Injectable, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { TranslateService } from '@ngx-translate/core';
import type { Id } from '../core/records';

export const CANCEL_BUTTON_KEY = 'BOOKING.SUMMARY.CANCEL.CANCEL.BUTTON';

/** Confirmations and pick lists. Header, message and button texts are translation keys. */
@Injectable({ providedIn: 'root' })
export class AlertService {
  private readonly controller = inject(AlertController);
  private readonly translate = inject(TranslateService);

  /**
   * Asks, and on "ok" runs `onOk` once: a double tap on the button reaches its handler twice
   * while the alert fades out. Settles when the alert has closed and the work `onOk` started has
   * ended, so a page that runs the whole question as one write keeps its buttons off until then.
   * `messageParams` fill the message's placeholders.
   */
  async confirm(
    header: string,
    message: string,
    okText: string,
    onOk: () => unknown,
    messageParams?: Record<string, unknown>,
  ): Promise<void> {
    let work: Promise<unknown> | null = null;
    const alert = await this.controller.create({
      header: this.translate.instant(header),
      message: message ? this.translate.instant(message, messageParams) : undefined,
      buttons: [
        { text: this.translate.instant(CANCEL_BUTTON_KEY), role: 'cancel' },
        {
          text: this.translate.instant(okText),
          handler: () => void (work ??= Promise.resolve(onOk())),
        },
      ],
    });
    await alert.present();
    await alert.onDidDismiss();
    await work;
  }

  /** One check box per entry, the given ones checked; "Ok" hands on the checked values in list order. */
  async pickMany<T extends Id>(
    header: string,
    items: { name: string; id: T }[],
    checked: readonly T[],
    onOk: (ids: T[]) => void,
  ): Promise<void> {
    const alert = await this.controller.create({
      header: this.translate.instant(header),
      inputs: items.map((item) => ({
        type: 'checkbox' as const,
        label: item.name,
        value: item.id,
        checked: checked.includes(item.id),
      })),
      buttons: [
        { text: this.translate.instant(CANCEL_BUTTON_KEY), role: 'cancel' },
        { text: 'Ok', handler: (ids: T[] | undefined) => onOk(ids ?? []) },
      ],
    });
    await alert.present();
  }

  /** One radio entry per record, the current one pre-checked; "Ok" hands on the chosen id. */
  async pick<T extends Id>(
    header: string,
    items: { name: string; id: T }[],
    currentId: T | null | undefined,
    onOk: (id: T) => void,
  ): Promise<void> {
    const alert = await this.controller.create({
      header: this.translate.instant(header),
      inputs: items.map((item) => ({
        type: 'radio' as const,
        label: item.name,
        value: item.id,
        checked: currentId !== null && currentId !== undefined && item.id === currentId,
      })),
      buttons: [
        { text: this.translate.instant(CANCEL_BUTTON_KEY), role: 'cancel' },
        { text: 'Ok', handler: (id: T) => onOk(id) },
      ],
    });
    await alert.present();
  }
}
