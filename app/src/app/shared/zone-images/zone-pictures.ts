import type { ZoneImage } from '../../core/records';
import { settings } from '../../core/settings';
import type { ZonePicture } from './zone-images.component';

/** The pictures of a zone as the slider shows them, in the server's order. */
export function zonePictures(
  images: readonly ZoneImage[],
  repositoryUrl = settings.repositoryUrl,
): ZonePicture[] {
  return images.map((image) => ({
    url: `${repositoryUrl}zoneImages/${image.filePath}`,
    id: image.id,
  }));
}
