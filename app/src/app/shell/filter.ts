/** Between two fields of a record's text: no search term can hold it, so none spans two fields. */
const FIELD_BREAK = '\u0000';

function leaves(value: unknown, out: string[]): void {
  if (value === null || value === undefined) return;
  if (typeof value === 'object') {
    for (const field of Object.values(value)) leaves(field, out);
    return;
  }
  out.push(String(value).toLowerCase());
}

/**
 * Every field of a record, nested records and lists included, in small letters (booleans as
 * "true"/"false"), as one text in which a term can be looked for.
 */
export function recordText(record: unknown): string {
  const out: string[] = [];
  leaves(record, out);
  return out.join(FIELD_BREAK);
}

/**
 * The records of which some field, searched through nested records and lists, holds the term in
 * any letter case (booleans as "true"/"false"). An empty term or list gives the list unchanged.
 */
export function filterRecords<T>(list: T[] | null | undefined, term: string | null | undefined) {
  if (!list || !list.length || !term) return list;
  const lowered = term.toLowerCase();
  return list.filter((record) => recordText(record).includes(lowered));
}

/**
 * `filterRecords` for a long list searched key after key: each record's text is made once, so a
 * key press only compares texts.
 */
export function recordSearch<T>(list: readonly T[]): (term: string | null | undefined) => T[] {
  const texts = list.map(recordText);
  return (term) => {
    if (!term) return [...list];
    const lowered = term.toLowerCase();
    return list.filter((_, i) => texts[i].includes(lowered));
  };
}
