/**
 * True when an If-None-Match header names the ETag (or any): the client's copy
 * is current. Comparison is weak, as the header's rules ask, so a `W/` copy of
 * the same tag matches too.
 */
export function matchesETag(header: string | undefined, etag: string): boolean {
  const seen = header?.split(/\s*,\s*/).map((tag) => tag.replace(/^W\//, '')) ?? [];
  return seen.includes(etag) || seen.includes('*');
}
