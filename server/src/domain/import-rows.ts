import type { Connection } from '../db/dialect.js';
import { writeTransaction } from '../db/dialect.js';
import type { Database } from '../db/database.js';
import { DomainError, type ErrorKey } from '../errors.js';
import type { TString } from 'typebox';
import { Value } from 'typebox/value';
import type { ImportReport, RowFault } from '../schemas/answers.js';
import { isCleanText } from '../schemas/shared.js';

// The one road of every bulk import: all rows are checked before anything is
// written, every fault is answered with its row's line and a translation key,
// and the write is all or nothing. The dry run walks the same checks against
// the same data and writes nothing, so the client can show the report as soon
// as the file is read.

/** Records a fault of the row being checked. */
export type Fault = (key: string) => void;

/**
 * What an import needs besides the rows: the data a check reads (`load`, run
 * once, inside the write transaction on a write), the check of one row, and
 * the write of all checked rows.
 */
export interface ImportPlan<Row, Lookups, Checked, Out> {
  /** The key of the refusal when any row is bad. */
  refusal: ErrorKey;
  /** Every fault key the check may record, with its English text for logs and tools. */
  faults: Readonly<Record<string, string>>;
  load(db: Database, rows: readonly Row[]): Promise<Lookups>;
  /**
   * Checks one row (rows come in file order, so a check may remember earlier
   * ones in its lookups). Records each fault; the value is used only when the
   * row has none.
   */
  check(row: Row, lookups: Lookups, fault: Fault): Checked | undefined;
  write(trx: Database, rows: Checked[]): Promise<Out>;
}

/**
 * How one text of a row fails the schema of its field, which stays the one place of the field's
 * shape: `missing` (absent, or blank where the field needs a text), `invalid` (not a text),
 * `character` (a NUL or a lone surrogate), `long` (past the field's length); undefined when it
 * fits. A single write refuses the same texts through the same schema.
 */
export function textFault(
  value: unknown,
  field: TString,
): 'missing' | 'invalid' | 'character' | 'long' | undefined {
  const needed = ((field as { minLength?: number }).minLength ?? 0) > 0;
  if (value === undefined) return needed ? 'missing' : undefined;
  if (typeof value !== 'string') return 'invalid';
  if (needed && value.trim() === '') return 'missing';
  if (!isCleanText(value)) return 'character';
  return Value.Check(field, value) ? undefined : 'long';
}

/** Refuses an import without rows or above the row limit before any work is done. */
export function checkRowCount(count: number, maxRows: number): void {
  if (count === 0) throw new DomainError('SERVER.ERROR.IMPORT.EMPTY', 400);
  if (count > maxRows) {
    throw new DomainError(
      'SERVER.ERROR.IMPORT.TOO.MANY.ROWS',
      413,
      `An import holds at most ${maxRows} rows; this one holds ${count}`,
      { max: maxRows },
    );
  }
}

/** Runs the check of every row; answers the checked rows and every fault, in file order. */
export function checkEveryRow<Row, Lookups, Checked>(
  rows: readonly Row[],
  lookups: Lookups,
  check: ImportPlan<Row, Lookups, Checked, unknown>['check'],
): { checked: Checked[]; faults: RowFault[] } {
  const checked: Checked[] = [];
  const faults: RowFault[] = [];
  rows.forEach((row, index) => {
    const line = index + 1;
    let bad = false;
    const value = check(row, lookups, (error) => {
      bad = true;
      faults.push({ line, error });
    });
    if (!bad && value !== undefined) checked.push(value);
  });
  return { checked, faults };
}

/** Checks every row without writing. */
export async function dryRunImport<Row, Lookups, Checked, Out>(
  db: Database,
  plan: ImportPlan<Row, Lookups, Checked, Out>,
  rows: readonly Row[],
  maxRows: number,
): Promise<ImportReport> {
  checkRowCount(rows.length, maxRows);
  const { faults } = checkEveryRow(rows, await plan.load(db, rows), plan.check);
  return { rows: rows.length, faults };
}

/**
 * Checks every row and writes them all in one transaction, or refuses the
 * whole import with every fault (`faults`) and the first bad line (`line`).
 */
export async function writeImport<Row, Lookups, Checked, Out>(
  conn: Connection,
  plan: ImportPlan<Row, Lookups, Checked, Out>,
  rows: readonly Row[],
  maxRows: number,
): Promise<Out> {
  checkRowCount(rows.length, maxRows);
  return writeTransaction(conn, async (trx) => {
    const { checked, faults } = checkEveryRow(rows, await plan.load(trx, rows), plan.check);
    if (faults.length > 0) throw importRefusal(plan, faults);
    return plan.write(trx, checked);
  });
}

function importRefusal(
  plan: Pick<ImportPlan<unknown, unknown, unknown, unknown>, 'refusal' | 'faults'>,
  faults: RowFault[],
): DomainError {
  const first = faults[0];
  const more = new Set(faults.map((f) => f.line)).size - 1;
  const text = plan.faults[first.error] ?? first.error;
  return new DomainError(
    plan.refusal,
    400,
    `line ${first.line}: ${text}${more > 0 ? ` (and ${more} more bad rows)` : ''}`,
    { line: first.line, faults },
  );
}
