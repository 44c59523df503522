import type { LoadingService } from '../../shell/loading.service';

/**
 * One loading overlay for all the requests a page has in flight. Overlays of concurrent requests
 * would stack, and a dismissal that arrives while the top one is still fading out closes nothing,
 * leaving the other to block the page until its time runs out; so the first request presents the
 * overlay and the last one to finish dismisses it.
 */
export class LoadingScope {
  private running = 0;

  constructor(
    private readonly loading: Pick<LoadingService, 'present' | 'dismiss'>,
    private readonly text: string,
    private readonly duration: number,
  ) {}

  async run<T>(work: () => Promise<T>): Promise<T> {
    if (this.running++ === 0) {
      await this.loading.present(this.text, this.duration);
    }
    try {
      return await work();
    } finally {
      if (--this.running === 0) {
        await this.loading.dismiss();
      }
    }
  }
}
