/** Ids are chosen by the server: a number or a text, compared by value and sent back as they are. */
export type Id = number | string;

/** List order of the ordered lists: the server's own order, ascending or descending. */
export type Order = '' | 'asc' | 'desc';

/** Two ids name the same record: the server may send a number where a path holds its text. */
export function sameId(a: Id | null | undefined, b: Id | null | undefined): boolean {
  return a !== null && a !== undefined && b !== null && b !== undefined && String(a) === String(b);
}
