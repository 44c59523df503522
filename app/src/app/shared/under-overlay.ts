import type { LoadingService } from '../shell/loading.service';

/**
 * Runs `work` under the loading overlay: the overlay is on screen before the request leaves and
 * gone before anything else happens. Overlays that overlap while one opens and another closes can
 * leave the page hidden from assistive technology, so the booking pages never stack them.
 */
export async function underOverlay<T>(
  loading: LoadingService,
  text: string,
  duration: number,
  work: () => Promise<T>,
): Promise<T> {
  await loading.present(text, duration);
  try {
    return await work();
  } finally {
    await loading.dismiss();
  }
}
