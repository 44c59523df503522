import { firstValueFrom, type Observable } from 'rxjs';

/**
 * One exchange as a Promise: the parsed answer (null for an empty body), or a rejection with the
 * failure text made by the failure interceptor.
 */
export async function answer<T>(request: Observable<T | null>): Promise<T | null> {
  const value = await firstValueFrom(request);
  return value ?? null;
}
