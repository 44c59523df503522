import type { HttpClient } from '@angular/common/http';
import { firstValueFrom } from 'rxjs';

/** What a paged list asks the server for: a slice of the (searched) list. */
export interface PageRequest {
  offset: number;
  limit: number;
  /** Name or e-mail text; the server folds case and accents. Empty: every record. */
  search: string;
}

/** One page of a list and how many records the whole (searched) list holds. */
export interface ListPage<T> {
  items: T[];
  total: number;
}

/**
 * A list operation asked for one page: the query fields after the URL's own, the total read from
 * the answer's header (a server without paging sends none: then the answer is the whole list).
 */
export async function fetchPage<T>(
  http: HttpClient,
  url: string,
  { offset, limit, search }: PageRequest,
): Promise<ListPage<T>> {
  const query = `offset=${offset}&limit=${limit}&search=${encodeURIComponent(search)}`;
  const sep = url.includes('?') ? '&' : '?';
  const res = await firstValueFrom(http.get<T[]>(`${url}${sep}${query}`, { observe: 'response' }));
  const items = res.body ?? [];
  const total = Number(res.headers.get('X-Total-Count') ?? NaN);
  return { items, total: Number.isFinite(total) ? total : items.length };
}
