import { Injectable, inject } from '@angular/core';
import { LoadingController } from '@ionic/angular/loading-controller';

/**
 * The modal loading overlay. `present` and `dismiss` share one flag because the overlay only
 * exists after an asynchronous creation: a `dismiss` that comes first finds nothing to close but
 * clears the flag, and the overlay then closes itself as soon as it is shown. `dismiss` closes
 * only the topmost overlay; any overlay still closes by itself after its duration.
 */
@Injectable({ providedIn: 'root' })
export class LoadingService {
  private readonly controller = inject(LoadingController);
  private isLoading = false;

  async present(text: string, duration: number): Promise<void> {
    this.isLoading = true;
    const overlay = await this.controller.create({ message: text || undefined, duration });
    await overlay.present();
    if (!this.isLoading) await overlay.dismiss();
  }

  async dismiss(): Promise<void> {
    this.isLoading = false;
    const top = await this.controller.getTop();
    if (top) await top.dismiss();
  }
}
