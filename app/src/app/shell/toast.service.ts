import { Injectable, inject } from '@angular/core';
import { ToastController } from '@ionic/angular/toast-controller';

export const TOAST_DURATION = 2000;

/** Toasts of the pages; header and message come already translated. */
@Injectable({ providedIn: 'root' })
export class ToastService {
  private readonly controller = inject(ToastController);

  async show(header: string, message: string, color = 'danger'): Promise<void> {
    const toast = await this.controller.create({
      header,
      message,
      color,
      duration: TOAST_DURATION,
    });
    await toast.present();
  }

  /** The generic failure toast. */
  failure(): Promise<void> {
    return this.show('Error', 'someting wrong...');
  }
}
