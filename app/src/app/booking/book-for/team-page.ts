import type { ListPage, PageRequest } from '../../core/list-page';
import type { User } from '../../core/records';

/** Small letters without accents, as the server folds names and e-mails for its searches. */
const fold = (text: string) => text.normalize('NFKD').replace(/\p{M}/gu, '').toLowerCase();

/**
 * One page of a team read whole, searched by name or e-mail as the server searches its paged
 * lists: a team is a few people, the account's users are many.
 */
export function teamPage(
  team: readonly User[],
  { offset, limit, search }: PageRequest,
): ListPage<User> {
  const term = fold(search.trim());
  const found = term
    ? team.filter((u) => fold(u.name).includes(term) || fold(u.email).includes(term))
    : [...team];
  return { items: found.slice(offset, offset + limit), total: found.length };
}
