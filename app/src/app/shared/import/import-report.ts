import type { RowFault } from '../../core/records';

/** One row of an import preview: where it stands in the file, its main text and its paler lines. */
export interface PreviewRow {
  /** The line of the file the row was read from. */
  line: number;
  title: string;
  details: string[];
}

/** A preview row with the reasons the server gave against it (none for a good row). */
export interface ReportRow extends PreviewRow {
  reasons: string[];
}

/**
 * Puts the server's faults on the rows they name. The server counts the rows it was sent from 1,
 * so a fault's line is a row's place in the preview, not its line in the file.
 */
export function reportRows(rows: readonly PreviewRow[], faults: readonly RowFault[]): ReportRow[] {
  const reasons = new Map<number, string[]>();
  for (const fault of faults) {
    reasons.set(fault.line, [...(reasons.get(fault.line) ?? []), fault.error]);
  }
  return rows.map((row, index) => ({ ...row, reasons: reasons.get(index + 1) ?? [] }));
}
