/** The two texts of a counted outcome: "1 user invited", "3 users invited". */
export interface PluralKeys {
  one: string;
  other: string;
}

/**
 * The key whose text fits `count` in `language`, by the language's own plural rule. The tables
 * hold two forms, so every category but "one" reads the other form.
 */
export function pluralKey(keys: PluralKeys, count: number, language: string): string {
  return new Intl.PluralRules(language).select(count) === 'one' ? keys.one : keys.other;
}
