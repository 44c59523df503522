import type { Provider } from '@angular/core';
import { vi } from 'vitest';
import { LoadingService } from './loading.service';

/** Page tests: an overlay that shows nothing and runs `during` work at once. */
export function provideNoLoading(): Provider {
  return {
    provide: LoadingService,
    useValue: {
      present: vi.fn(async () => undefined),
      dismiss: vi.fn(async () => undefined),
      during: vi.fn((_text: string, _duration: number, work: () => unknown) => work()),
    },
  };
}
