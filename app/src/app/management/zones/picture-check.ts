/** A picture must stay below this size; the server refuses it too. */
export const MAX_PICTURE_BYTES = 1_000_000;
export const MAX_ZONE_PICTURES = 5;

const PICTURE_TYPES: readonly string[] = ['image/png', 'image/jpeg', 'image/jpg'];

export type PictureRefusal = 'ZONES.DETAIL.IMAGE.TYPE' | 'ZONES.DETAIL.IMAGE.SIZE';

/**
 * Why a chosen file cannot be a zone picture, judged before it is sent: first its declared type
 * (PNG or JPEG), then its size (below 1,000,000 bytes). null when it may be sent.
 */
export function pictureRefusal(file: { type: string; size: number }): PictureRefusal | null {
  if (!PICTURE_TYPES.includes(file.type)) return 'ZONES.DETAIL.IMAGE.TYPE';
  if (file.size >= MAX_PICTURE_BYTES) return 'ZONES.DETAIL.IMAGE.SIZE';
  return null;
}
