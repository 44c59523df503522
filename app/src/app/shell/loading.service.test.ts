import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/loading-controller';
import { beforeEach, describe, expect, it } from 'vitest';
import { LoadingService } from './loading.service';

/** Overlays whose creation finishes only when the test says so, like the real asynchronous one. */
class FakeOverlay {
  shown = false;
  closed = false;
  constructor(
    readonly message: string | undefined,
    readonly duration: number,
  ) {}
  async present(): Promise<void> {
    this.shown = true;
  }
  async dismiss(): Promise<boolean> {
    this.closed = true;
    return true;
  }
}

class FakeLoadingController {
  readonly overlays: FakeOverlay[] = [];
  private readonly pending: (() => void)[] = [];

  create(options: { message?: string; duration: number }): Promise<FakeOverlay> {
    return new Promise((resolve) => {
      this.pending.push(() => {
        const overlay = new FakeOverlay(options.message, options.duration);
        this.overlays.push(overlay);
        resolve(overlay);
      });
    });
  }

  /** The topmost overlay that is shown and not closed, as Ionic reports it. */
  async getTop(): Promise<FakeOverlay | undefined> {
    return [...this.overlays].reverse().find((overlay) => overlay.shown && !overlay.closed);
  }

  /** Finishes the oldest pending creation. */
  async finishCreation(): Promise<void> {
    this.pending.shift()?.();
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
    expect(controller.overlays[0].message).toBeUndefined();
  });

  it('leaves no overlay when dismiss comes before the overlay exists', async () => {
    const presented = loading.present('wait', 5000);
    await loading.dismiss();
    await controller.finishCreation();
    await presented;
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
});
