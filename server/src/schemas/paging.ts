import { Type, type TSchema } from 'typebox';
import { Text } from './shared.js';

// Paging and searching of the long lists. Every field is optional: a request without them gets
// the whole list, as clients that know no paging expect.

export const MAX_PAGE = 200;
export const MAX_OFFSET = 1_000_000;
export const MAX_SEARCH_LENGTH = 200;

/** The header of a paged answer that tells how many records the whole list (searched) holds. */
export const TOTAL_HEADER = 'x-total-count';

export const PageQueryFields = {
  offset: Type.Optional(
    Type.Integer({
      minimum: 0,
      maximum: MAX_OFFSET,
      description:
        'How many records of the (searched) list to skip. With `offset`, `limit` or `search` the answer is one page and the `X-Total-Count` header tells how many records the whole list holds.',
    }),
  ),
  limit: Type.Optional(
    Type.Integer({
      minimum: 1,
      maximum: MAX_PAGE,
      description: `The most records of the page, 1 to ${MAX_PAGE} (${MAX_PAGE} when only \`offset\` or \`search\` is given). Beyond: 400 SERVER.ERROR.PAGE.INVALID.`,
    }),
  ),
  search: Type.Optional(
    Text({
      maxLength: MAX_SEARCH_LENGTH,
      description:
        'Only records whose name or e-mail holds this text, in any letter case and with or without accents ("jose" finds "José"). Empty: every record.',
    }),
  ),
};

/** The query names whose refusal is told as a page fault rather than a general one. */
export const PAGE_FIELDS = new Set(['/offset', '/limit']);

export interface PageRequest {
  offset?: number;
  limit?: number;
  search?: string;
}

/** The page a request asks for; null when it asks for none (the whole list). */
export function pageOf(q: PageRequest): { offset: number; limit: number; search: string } | null {
  if (q.offset === undefined && q.limit === undefined && q.search === undefined) return null;
  return { offset: q.offset ?? 0, limit: q.limit ?? MAX_PAGE, search: q.search ?? '' };
}

export type Page = NonNullable<ReturnType<typeof pageOf>>;

/** A list's answer schema with the total header a paged answer carries, for the API document. */
export const totalHeader = <T extends TSchema>(list: T): T =>
  ({
    ...list,
    headers: {
      [TOTAL_HEADER]: {
        type: 'integer',
        description:
          'On a paged answer (`offset`, `limit` or `search` given): how many records the whole list holds, searched, before `offset` and `limit` cut it',
      },
    },
  }) as T;
