// Lists searched and paged by the server: a name or an e-mail matches a search text when its
// folded form holds the folded text, so "jose" finds "José" and "ANA" finds "ana@x.pt". The folded
// forms are stored beside the names (users.name_key, users.email_key); a paged list orders by
// them, byte by byte, which both databases do alike.

/** Small letters, accents taken off (compatibility forms too: "ﬁ" is "fi"). */
export function searchKey(text: string): string {
  return text.normalize('NFKD').replace(/\p{M}/gu, '').toLowerCase();
}

/**
 * The LIKE pattern of "holds this text", to be bound as a parameter with `escape '\'`: the
 * search's own `%`, `_` and `\` match only themselves.
 */
export function containsPattern(search: string): string {
  return `%${searchKey(search).replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}
