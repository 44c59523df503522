import { Injectable, inject } from '@angular/core';
import { LoadingController } from './loading-controller';

/**
 * The modal loading overlay. `present` and `dismiss` share one flag because the overlay only
 * exists after an asynchronous creation: a `dismiss` that comes first finds nothing to close but
 * clears the flag, and the overlay then closes itself as soon as it is shown. `dismiss` closes
 * only the topmost overlay; any overlay still closes by itself after its duration.
 *
 * The topmost overlay is the newest one this service showed and has not closed yet. Asking Ionic
 * for its top overlay instead would find one that is still fading out after an earlier dismissal,
 * close nothing, and leave the one below blocking the page until its time runs out.
 */
@Injectable({ providedIn: 'root' })
export class LoadingService {
  private readonly controller = inject(LoadingController);
  private isLoading = false;
  private readonly open: HTMLIonLoadingElement[] = [];
  private running = 0;

  async present(text: string, duration: number): Promise<void> {
    this.isLoading = true;
    const overlay = await this.controller.create({ message: text || undefined, duration });
    void overlay.onDidDismiss().then(() => {
      this.forget(overlay);
      releaseHiddenPage();
    });
    await overlay.present();
    this.open.push(overlay);
    if (!this.isLoading) await this.close(overlay);
  }

  async dismiss(): Promise<void> {
    this.isLoading = false;
    const top = this.open.at(-1);
    if (top) await this.close(top);
  }

  /**
   * Runs `work` under one overlay shared by everything that runs this way at the same time: the
   * first one shows it, the last one to finish removes it, whether it succeeded or failed.
   */
  async during<T>(text: string, duration: number, work: () => Promise<T>): Promise<T> {
    // The work starts at once, beside the overlay's entrance: waiting for the animation before
    // the request goes out would add it to every answer.
    const shown = this.running++ === 0 ? this.present(text, duration) : Promise.resolve();
    try {
      return await work();
    } finally {
      if (--this.running === 0) {
        await shown.catch(() => undefined);
        await this.dismiss();
      }
    }
  }

  private async close(overlay: HTMLIonLoadingElement): Promise<void> {
    this.forget(overlay);
    await overlay.dismiss();
  }

  private forget(overlay: HTMLIonLoadingElement): void {
    const index = this.open.indexOf(overlay);
    if (index >= 0) this.open.splice(index, 1);
  }
}

// A closed inline overlay (a date picker's modal) stays in the page, marked hidden.
const OVERLAYS_UP = ['ion-loading', 'ion-alert', 'ion-modal', 'ion-action-sheet', 'ion-popover']
  .map((tag) => `${tag}:not(.overlay-hidden)`)
  .join(', ');

/**
 * Ionic hides the page from assistive technology while a modal overlay is up, and shows it
 * again when the last one closes. Overlays that open and close across each other (a page that
 * dismisses before its overlay exists, then navigates to a page that presents its own) can
 * leave the page hidden for good: every text on it vanishes for screen readers. Once no
 * overlay is left, the page is shown again.
 */
function releaseHiddenPage(): void {
  if (typeof document === 'undefined' || document.querySelector(OVERLAYS_UP)) return;
  document.querySelector('ion-router-outlet[aria-hidden]')?.removeAttribute('aria-hidden');
}
