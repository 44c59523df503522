import { EnvironmentInjector, Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { pluralKey, type PluralKeys } from './plural-key';

export const TOAST_DURATION = 2000;

const GENERIC_FAILURE = 'someting wrong...';
const UNKNOWN_FAILURE = 'SERVER.ERROR.UNKNOWN';

/**
 * The message of the failure toast: the translation of a known failure key (the server's
 * reason, or the connection failure), else the generic text.
 */
export function failureMessage(
  failure: string | undefined,
  translate: (key: string) => string,
): string {
  if (!failure || failure === UNKNOWN_FAILURE) return GENERIC_FAILURE;
  const text = translate(failure);
  return text && text !== failure ? text : GENERIC_FAILURE;
}

/**
 * Toasts of the pages; header and message come already translated. The toast's code loads with
 * the first toast, so the first load of the start and login pages goes without it.
 */
@Injectable({ providedIn: 'root' })
export class ToastService {
  private readonly injector = inject(EnvironmentInjector);
  private readonly translate = inject(TranslateService);

  /** An empty header shows the message alone. */
  async show(header: string, message: string, color = 'danger'): Promise<void> {
    const { ToastController } = await import('@ionic/angular/toast-controller');
    const toast = await this.injector.get(ToastController).create({
      header: header || undefined,
      message,
      color,
      duration: TOAST_DURATION,
    });
    await toast.present();
  }

  /**
   * The failure toast: pass the failure value so that a known reason names its cause. Pages that
   * report the server's refusal under its own heading pass that heading's key.
   */
  failure(failure?: string, headerKey?: string): Promise<void> {
    return this.show(
      headerKey ? this.translate.instant(headerKey) : 'Error',
      failureMessage(failure, (key) => this.translate.instant(key)),
    );
  }

  /**
   * What a write did, said once it is done: the text of `key` with its counts and names. A
   * counted outcome gives both forms and its `count` among the values.
   */
  success(key: string | PluralKeys, params?: Record<string, unknown>): Promise<void> {
    const text =
      typeof key === 'string'
        ? key
        : pluralKey(key, Number(params?.['count']), this.translate.getCurrentLang() ?? 'en');
    return this.show('', this.translate.instant(text, params), 'success');
  }
}
