// A month's movements as a CSV file that Excel and WPS open with the Chinese intact: UTF-8
// with a byte-order mark, CRLF lines, amounts as plain decimals.
import { plainYuan } from './amounts';
import type { Movement } from './record-months';

const BOM = '\uFEFF';
export const CSV_HEADER = ['时间', '类型', '收入', '支出'];

/**
 * One cell: quoted when it holds a comma, quote or line break. A text from the server that
 * starts like a formula is led by an apostrophe, so a spreadsheet shows it instead of
 * running it.
 */
export function csvCell(text: string, { formula = true }: { formula?: boolean } = {}): string {
  const safe = formula && /^[=+\-@\t\r]/.test(text) ? `'${text}` : text;
  return /[",\r\n]/.test(safe) ? `"${safe.replace(/"/g, '""')}"` : safe;
}

const amount = (cents: number, raw: unknown): string =>
  raw === 'null' || raw === null || raw === undefined ? '' : plainYuan(cents);

/** The file's text: the header row, then one row per movement in the order given. */
export function statementCsv(movements: readonly Movement[]): string {
  const rows = movements.map((m) =>
    [
      csvCell(typeof m.record.createtime === 'string' ? m.record.createtime : ''),
      csvCell(m.kind),
      csvCell(amount(m.inCents, m.record.flow_cash_income), { formula: false }),
      csvCell(amount(m.outCents, m.record.flow_cash_outcome), { formula: false }),
    ].join(','),
  );
  return BOM + [CSV_HEADER.join(','), ...rows].map((r) => `${r}\r\n`).join('');
}
