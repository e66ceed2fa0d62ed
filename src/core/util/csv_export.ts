import { clipboard } from '../platform/clipboard/clipboard.ts';
import { saveCsvFile } from '../pc/csv_save_stub.ts';

export type CsvTable = readonly (readonly unknown[])[];

// Leading characters a spreadsheet reads as the start of a formula. The full-width
// forms count too: East Asian spreadsheet locales turn them into formulas as well.
const formulaStarts = new Set(['=', '+', '-', '@', '\t', '\r', '\uFF1D', '\uFF0B', '\uFF0D', '\uFF20']);

function isNumber(value: unknown): boolean {
  return (typeof value === 'number' && Number.isFinite(value)) || typeof value === 'bigint';
}

function textOf(value: unknown): string {
  if (value == null) return '';
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? '' : value.toISOString();
  return String(value);
}

/** One CSV field: formula-looking text neutralised with a leading apostrophe, then quoted if needed. */
export function csvCell(value: unknown): string {
  let text = textOf(value);
  if (!isNumber(value) && text !== '' && formulaStarts.has(text[0]!)) text = `'${text}`;
  if (/[",\r\n]/.test(text)) return `"${text.replace(/"/g, '""')}"`;
  return text;
}

/** Rows joined by CRLF, none after the last; no byte-order mark, no header of its own. */
export function toCsv(table: CsvTable): string {
  return table.map((row) => row.map(csvCell).join(',')).join('\r\n');
}

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/** "quelvarino_<name>_YYYY-MM-DD.csv" on the Mexico calendar (UTC−6 all year), whatever the machine's zone. */
export function csvFileName(name: string, time: Date): string {
  // The name becomes part of a file name: no path separators or reserved characters.
  const safe = Array.from(name, (ch) => (ch < ' ' || '\\/:*?"<>|'.includes(ch) ? '_' : ch)).join('');
  const mx = new Date(time.getTime() - 6 * 3_600_000);
  const date = `${mx.getUTCFullYear()}-${pad2(mx.getUTCMonth() + 1)}-${pad2(mx.getUTCDate())}`;
  return `quelvarino_${safe}_${date}.csv`;
}

export interface ExportCsvOptions {
  /** Used when the platform can save files. */
  fileName?: string;
  save?: (text: string, fileName: string) => Promise<boolean>;
  copy?: (text: string) => Promise<void>;
}

/** True when saved as a file, false when copied to the clipboard; a failed copy rejects. */
export async function exportCsv(table: CsvTable, opts: ExportCsvOptions = {}): Promise<boolean> {
  const text = toCsv(table);
  const save = opts.save ?? saveCsvFile;
  if (await save(text, opts.fileName ?? csvFileName('export', new Date()))) return true;
  await (opts.copy ?? ((t: string) => clipboard().writeText(t)))(text);
  return false;
}
