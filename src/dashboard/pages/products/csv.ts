// Reads a stock file: comma-, semicolon- or tab-separated values (as spreadsheets save them, with or without a
// byte-order mark and a header row), quoted fields with doubled quotes, and "product id, stock[, price]" columns.
import type { StockRow } from '../../../data/backend/store_stock_ops.ts';

export const MAX_ROWS = 5000;

/** One line's fields; quotes may hold the separator and doubled quotes. */
function fields(line: string, sep: string): string[] {
  const out: string[] = [];
  let cur = '';
  let quoted = false;
  for (let i = 0; i < line.length; i++) {
    const ch = line[i] as string;
    if (quoted) {
      if (ch === '"' && line[i + 1] === '"') {
        cur += '"';
        i++;
      } else if (ch === '"') quoted = false;
      else cur += ch;
    } else if (ch === '"' && cur.trim() === '') {
      quoted = true;
      cur = '';
    } else if (ch === sep) {
      out.push(cur.trim());
      cur = '';
    } else cur += ch;
  }
  out.push(cur.trim());
  return out;
}

function separatorOf(first: string): string {
  const counts = [',', ';', '\t'].map((s) => [s, first.split(s).length] as const);
  return counts.reduce((best, c) => (c[1] > best[1] ? c : best))[0];
}

const isHeader = (cells: readonly string[]) =>
  /[a-zA-Z\u0600-\u06FF]/.test(cells[1] ?? '') && !/^[0-9]/.test(cells[1] ?? '');

/** The file's rows, each with its line number; blank lines are skipped, a header row is recognised and dropped. */
export function parseStockCsv(text: string): StockRow[] {
  const lines = text.replace(/^\uFEFF/, '').split(/\r\n|\n|\r/);
  const firstFilled = lines.find((l) => l.trim() !== '') ?? '';
  const sep = separatorOf(firstFilled);
  const rows: StockRow[] = [];
  let headerSeen = false;
  lines.forEach((line, i) => {
    if (line.trim() === '') return;
    const cells = fields(line, sep);
    if (!headerSeen && rows.length === 0) {
      headerSeen = true;
      if (isHeader(cells)) return;
    }
    rows.push({ line: i + 1, productId: cells[0] ?? '', stock: cells[1] ?? '', price: cells[2] ?? '' });
  });
  return rows;
}
