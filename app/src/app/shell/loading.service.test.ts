/*
 * Drives LoadingService with a fake controller that queues every creation until finishCreation is
 * called, so a test can place a dismiss, another present or some work before or after the overlay
 * exists. A test calls the service first, then finishes the creation, and only then awaits the
 * promise from present; awaited earlier, it would never settle. What the user would see is read
 * from the flags on the fake overlays.
 */
import { TestBed } from '@angular/core/testing';
import { LoadingController } from './loading-controller';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { LoadingService } from './loading.service';

/** Overlays whose creation finishes only when the test says so, like the real asynchronous one. */
class FakeOverlay {
  /**
   * Stays true after the overlay closes, so being on screen takes both flags: shown and not
   * closed.
   */
  shown = false;
  closed = false;
  /** Ionic keeps a dismissed overlay on top while it fades out; a slow fake does the same. */
  fading = false;
  /**
   * Set by a test to hold the overlay in its fade-out for good.
   */
  slow = false;
  constructor(
    readonly message: string | undefined,
    readonly duration: number,
  ) {}
  async present(): Promise<void> {
    this.shown = true;
  }
  /**
   * Filled in while the overlay is constructed, since a promise runs its executor at once; dismiss
   * can therefore rely on it.
   */
  private gone!: () => void;
  private readonly dismissed = new Promise<void>((resolve) => (this.gone = resolve));
  async dismiss(): Promise<boolean> {
    this.fading = true;
    // Never settles and never calls gone, so neither dismiss nor onDidDismiss tells the service
    // that the overlay is closed.
    if (this.slow) return new Promise(() => undefined);
    this.closed = true;
    this.gone();
    return true;
  }
  onDidDismiss(): Promise<unknown> {
    return this.dismissed;
  }
}

class FakeLoadingController {
  readonly overlays: FakeOverlay[] = [];
  private readonly pending: (() => void)[] = [];

  /**
   * Only queues the work: until finishCreation runs it, the overlay is not in the list and the
   * caller keeps waiting.
   */
  create(options: { message?: string; duration: number }): Promise<FakeOverlay> {
    return new Promise((resolve) => {
      this.pending.push(() => {
        const overlay = new FakeOverlay(options.message, options.duration);
        this.overlays.push(overlay);
        resolve(overlay);
      });
    });
  }

  /** Finishes the oldest pending creation. */
  async finishCreation(): Promise<void> {
    this.pending.shift()?.();
    // Lets present run on through its own awaits: the creation, the overlay's present and, if a
    // dismiss came first, the closing. A single turn would end before those steps are through.
    for (let tick = 0; tick < 5; tick++) await Promise.resolve();
  }

  onScreen(): FakeOverlay[] {
    return this.overlays.filter((overlay) => overlay.shown && !overlay.closed);
  }
}

describe('LoadingService', () => {
  let loading: LoadingService;
  let controller: FakeLoadingController;

  beforeEach(() => {
    controller = new FakeLoadingController();
    TestBed.configureTestingModule({
      providers: [{ provide: LoadingController, useValue: controller }],
    });
    loading = TestBed.inject(LoadingService);
  });

  it('shows the overlay with its text and duration until dismissed', async () => {
    const presented = loading.present('wait', 5000);
    await controller.finishCreation();
    await presented;
    expect(controller.onScreen()).toHaveLength(1);
    expect(controller.overlays[0]).toMatchObject({ message: 'wait', duration: 5000 });
    await loading.dismiss();
    expect(controller.onScreen()).toHaveLength(0);
  });

  it('shows no text for the empty text', async () => {
    void loading.present('', 10000);
    await controller.finishCreation();
    // The service turns the empty text into undefined before it creates the overlay.
    expect(controller.overlays[0].message).toBeUndefined();
  });

  it('leaves no overlay when dismiss comes before the overlay exists', async () => {
    const presented = loading.present('wait', 5000);
    await loading.dismiss();
    await controller.finishCreation();
    await presented;
    // The flag is checked only after the overlay has been presented, so it is shown first and then
    // closed.
    expect(controller.overlays[0].shown).toBe(true);
    expect(controller.onScreen()).toHaveLength(0);
  });

  it('keeps the first overlay up after present, dismiss, present before either exists', async () => {
    void loading.present('wait', 5000);
    await loading.dismiss();
    void loading.present('wait', 5000);
    await controller.finishCreation();
    await controller.finishCreation();
    // The second present set the flag again, so both stay until a dismiss or their duration.
    expect(controller.onScreen()).toHaveLength(2);
    // Both overlays are in the service's list, oldest first; dismiss takes the last one and leaves
    // index 0 on screen.
    await loading.dismiss();
    expect(controller.onScreen()).toEqual([controller.overlays[0]]);
  });

  it('closes only the topmost overlay on one dismiss after two presents', async () => {
    void loading.present('wait', 5000);
    await controller.finishCreation();
    void loading.present('', 10000);
    await controller.finishCreation();
    await loading.dismiss();
    expect(controller.onScreen()).toEqual([controller.overlays[0]]);
  });

  it('closes the next overlay on a second dismiss while the first is still fading out', async () => {
    void loading.present('wait', 5000);
    await controller.finishCreation();
    void loading.present('wait', 5000);
    await controller.finishCreation();
    controller.overlays[1].slow = true;
    // Not awaited, because the slow overlay's dismissal never settles. The service drops an
    // overlay from its list before waiting for it to close, so the second dismiss already finds
    // overlay 0 on top.
    void loading.dismiss();
    await loading.dismiss();
    expect(controller.overlays[0].closed).toBe(true);
  });

  describe('during', () => {
    it("starts the work at once, not after the overlay's entrance", async () => {
      let started = false;
      const done = loading.during('wait', 5000, async () => {
        started = true;
        return 'answer';
      });
      // during calls the work before its first await, so started is true while the creation still
      // sits in the queue.
      expect([started, controller.overlays.length]).toEqual([true, 0]);
      await controller.finishCreation();
      await expect(done).resolves.toBe('answer');
      expect(controller.onScreen()).toHaveLength(0);
    });

    it('shows one overlay while overlapping work runs and removes it after the last', async () => {
      let finishFirst!: () => void;
      const first = loading.during('wait', 5000, () => new Promise<void>((r) => (finishFirst = r)));
      await controller.finishCreation();
      // The count of running work goes from 1 to 2 and back to 1, so this call neither presents an
      // overlay nor dismisses the first one's.
      const second = loading.during('wait', 5000, async () => 'second');
      await expect(second).resolves.toBe('second');
      expect(controller.overlays).toHaveLength(1);
      expect(controller.onScreen()).toHaveLength(1);
      await vi.waitFor(() => expect(finishFirst).toBeTypeOf('function'));
      finishFirst();
      await first;
      expect(controller.onScreen()).toHaveLength(0);
    });

    it('removes the overlay when the work fails, and shows it again for the next', async () => {
      const failed = loading.during('wait', 5000, () => Promise.reject('SERVER.ERROR.UNKNOWN'));
      // The failure reaches the caller only after the overlay has been shown and dismissed, so the
      // creation has to finish before the rejection can be checked.
      await controller.finishCreation();
      await expect(failed).rejects.toBe('SERVER.ERROR.UNKNOWN');
      expect(controller.onScreen()).toHaveLength(0);
      // The count is back at 0 after the failure, so this call presents an overlay of its own, the
      // second in the list.
      const next = loading.during('', 10000, async () => 1);
      await controller.finishCreation();
      await expect(next).resolves.toBe(1);
      expect(controller.overlays).toHaveLength(2);
      expect(controller.onScreen()).toHaveLength(0);
    });
  });

  it('shows the page again once no overlay is up, a closed inline modal aside', async () => {
    // The fake overlays are never put in the document, so the closed modal is the only overlay
    // element there, and its overlay-hidden class keeps it from counting as up.
    document.body.innerHTML =
      '<ion-router-outlet aria-hidden="true"></ion-router-outlet>' +
      '<ion-modal class="overlay-hidden"></ion-modal>';
    void loading.present('wait', 5000);
    await controller.finishCreation();
    await loading.dismiss();
    // The page is released in the onDidDismiss callback, which dismiss does not wait for.
    await Promise.resolve();
    expect(document.querySelector('ion-router-outlet')?.hasAttribute('aria-hidden')).toBe(false);
    document.body.innerHTML = '';
  });
});
