import { Type, type Static, type TSchema } from 'typebox';

// The answer shapes every route file uses: refusals, the one-or-many record
// answers, the plain success and the import report.

/** One fault of an import row: the row's line (1 = first row) and the translation key of the reason. */
export const RowFault = Type.Object({ line: Type.Integer(), error: Type.String() });
export type RowFault = Static<typeof RowFault>;

/**
 * A refusal: the key and its English text; for a refused import, the first bad
 * line and every fault; for an import above the row limit, that limit.
 */
export const Refusal = Type.Object({
  error: Type.String(),
  message: Type.String(),
  line: Type.Optional(Type.Integer()),
  faults: Type.Optional(Type.Array(RowFault)),
  max: Type.Optional(Type.Integer()),
});

export const refusals = { '4xx': Refusal, '5xx': Refusal };

/** The answers of a route that returns one record (`one`) or a list of them (`many`). */
export const answers = <T extends TSchema>(record: T) => ({
  one: { 200: record, ...refusals },
  many: { 200: Type.Array(record), ...refusals },
});

/** Answer of the operations that have nothing to return but their success. */
export const Done = Type.Object({ done: Type.Boolean() });

/** Answer of an import's dry run: the rows read and every fault found, none written. */
export const ImportReport = Type.Object({ rows: Type.Integer(), faults: Type.Array(RowFault) });
export type ImportReport = Static<typeof ImportReport>;
