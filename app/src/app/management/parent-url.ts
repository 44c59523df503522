/**
 * The address `levels` path segments above `url`, without its query or fragment: where a page's
 * back control leads when there is no earlier page to return to, and where a save returns.
 */
export function parentUrl(url: string, levels: number): string {
  const path = url.split(/[?#]/)[0];
  const segments = path.split('/').filter(Boolean);
  return '/' + segments.slice(0, Math.max(0, segments.length - levels)).join('/');
}

/** The address of the page a route snapshot shows, built from its own path segments. */
export function pageUrl(route: { pathFromRoot: readonly { url: readonly { path: string }[] }[] }) {
  return (
    '/' + route.pathFromRoot.flatMap((step) => step.url.map((segment) => segment.path)).join('/')
  );
}
