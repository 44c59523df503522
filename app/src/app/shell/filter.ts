function matches(value: unknown, term: string): boolean {
  if (value === null || value === undefined) return false;
  if (typeof value === 'object') return Object.values(value).some((field) => matches(field, term));
  return String(value).toLowerCase().includes(term);
}

/**
 * The records of which some field, searched through nested records and lists, holds the term in
 * any letter case (booleans as "true"/"false"). An empty term or list gives the list unchanged.
 */
export function filterRecords<T>(list: T[] | null | undefined, term: string | null | undefined) {
  if (!list || !list.length || !term) return list;
  const lowered = term.toLowerCase();
  return list.filter((record) => matches(record, lowered));
}
