import type { DialectName } from './dialect.js';

// Answers that hold many rows are put together as JSON by the database:
// making a JavaScript object of every row and serializing it again costs
// more than the query itself. The two dialects spell JSON differently; the
// statements are written once with these pieces.

/** An answer the database wrote as JSON text (or its UTF-8 bytes): sent as it is. */
export type JsonText = (string | Buffer) & { readonly json: unique symbol };

export interface JsonSql {
  /** An object of `'key': expression` pairs. */
  object(fields: Record<string, string>): string;
  /** An array of the expressions. */
  tuple(...values: string[]): string;
  /** The aggregate of `entry` over the rows, in `orderBy` order (null for no rows). */
  list(entry: string, orderBy?: string): string;
  /** One of two JSON values by a condition: how a record leaves out a field it lacks. */
  either(condition: string, whenTrue: string, whenFalse: string): string;
  /** A 0/1 column as a JSON boolean. */
  flag(column: string): string;
  /** A scalar subquery that answers a `list`, as a JSON value inside an object ([] for no rows). */
  nested(subquery: string): string;
  /** A `list` as the text of the answer ([] for no rows). */
  text(list: string): string;
  /**
   * A large answer's text as the bytes that go out: SQLite then skips
   * decoding it into a JavaScript string that the reply encodes again.
   */
  bytes(text: string): string;
}

const pairs = (fields: Record<string, string>) =>
  Object.entries(fields)
    .map(([key, value]) => `'${key}', ${value}`)
    .join(', ');

export const JSON_SQL: Record<DialectName, JsonSql> = {
  sqlite: {
    object: (fields) => `json_object(${pairs(fields)})`,
    tuple: (...values) => `json_array(${values.join(', ')})`,
    list: (entry, orderBy) => `json_group_array(${entry}${orderBy ? ` order by ${orderBy}` : ''})`,
    // json() keeps the value JSON where CASE would hand it on as plain text.
    either: (condition, whenTrue, whenFalse) =>
      `json(case when ${condition} then ${whenTrue} else ${whenFalse} end)`,
    flag: (column) => `json(case when ${column} = 1 then 'true' else 'false' end)`,
    nested: (subquery) => `json(coalesce((${subquery}), '[]'))`,
    text: (list) => `coalesce(${list}, '[]')`,
    bytes: (text) => `cast(${text} as blob)`,
  },
  postgres: {
    object: (fields) => `json_build_object(${pairs(fields)})`,
    tuple: (...values) => `json_build_array(${values.join(', ')})`,
    list: (entry, orderBy) => `json_agg(${entry}${orderBy ? ` order by ${orderBy}` : ''})`,
    either: (condition, whenTrue, whenFalse) =>
      `(case when ${condition} then ${whenTrue} else ${whenFalse} end)`,
    flag: (column) => `(${column} = 1)`,
    nested: (subquery) => `coalesce((${subquery}), '[]'::json)`,
    text: (list) => `coalesce(${list}, '[]'::json)::text`,
    bytes: (text) => text,
  },
};
