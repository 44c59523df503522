// Builds the client once before any journey when it is missing or older than its sources.
// @ts-expect-error: the repository's start/test helper is plain JavaScript.
import { ensureClientBuilt } from '../../scripts/ensure.mjs';

export default function setup(): void {
  ensureClientBuilt();
}
