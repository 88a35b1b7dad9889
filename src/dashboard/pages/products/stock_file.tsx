// "/products/stock": stock (and prices) from a CSV file of "product id, stock[, price]". The file is read on the
// device, checked by the database without writing anything, and shown with each row's error; only a file with no
// error can be confirmed, and then every row is applied or none, in one call.
import { useRef, useState } from 'react';
import { tr } from '../../../core/i18n/index.ts';
import { money, number } from '../../../core/utils/format.ts';
import { wrapFailure } from '../../../data/backend/errors.ts';
import {
  bulkStock,
  type StockAnswer,
  type StockRow,
  stockErrorText,
} from '../../../data/backend/store_stock_ops.ts';
import { OutlineBtn, SkyButton } from '../../../widgets/core.tsx';
import { showToast } from '../../../widgets/overlay.tsx';
import { useDash } from '../../context.ts';
import { usePageTitle } from '../../editing.tsx';
import { follow } from '../../router.ts';
import { MAX_ROWS, parseStockCsv } from './csv.ts';
import './products.css';

/**
 * 2,097,152 bytes. It is compared with the file's reported size, before the content is read into
 * memory.
 */
const MAX_BYTES = 2 * 1024 * 1024;

/**
 * The page's current step together with the data that step needs. The usual path is empty,
 * checking, preview, applying, done. A failed check goes back to empty, and a failed or refused
 * update goes back to preview with the rows kept.
 */
type Stage =
  | { kind: 'empty' }
  | { kind: 'checking'; name: string }
  | { kind: 'preview'; name: string; rows: readonly StockRow[]; answer: StockAnswer }
  | { kind: 'applying'; name: string; rows: readonly StockRow[]; answer: StockAnswer }
  | { kind: 'done'; name: string; updated: number };

/**
 * Takes a file through two calls of bulkStock with the same rows: the first only checks, the
 * second writes. The stage decides what is shown and which buttons work.
 */
export default function StockFilePage() {
  const { client, storeScope } = useDash();
  const [stage, setStage] = useState<Stage>({ kind: 'empty' });
  // Kept apart from the stage so a message can stand beside any step, such as a preview whose
  // update was refused.
  const [message, setMessage] = useState<string | null>(null);
  const input = useRef<HTMLInputElement>(null);
  usePageTitle(tr('المخزون من ملف', 'Stock from a file'));

  // Turns the chosen file into a preview. The size and row checks come before the stage changes,
  // so a file refused by them leaves the page at the step it was on, with a message added.
  const read = async (file: File) => {
    setMessage(null);
    if (file.size > MAX_BYTES) {
      setMessage(tr('الملف أكبر من 2 ميغابايت', 'The file is larger than 2 MB'));
      return;
    }
    const rows = parseStockCsv(await file.text());
    if (rows.length === 0) {
      setMessage(tr('الملف لا يحوي صفوفًا', 'The file has no rows'));
      return;
    }
    if (rows.length > MAX_ROWS) {
      setMessage(tr('الملف أكبر من 5000 صف', 'The file has more than 5,000 rows'));
      return;
    }
    // From here until the answer arrives the choose button is disabled, so a second file cannot
    // start a check that overlaps this one.
    setStage({ kind: 'checking', name: file.name });
    try {
      // False asks for a check only; apply passes true to write.
      const answer = await bulkStock(client, rows, false, storeScope);
      // The parsed rows are stored beside their answer, so confirming sends exactly what was
      // checked without reading the file again.
      setStage({ kind: 'preview', name: file.name, rows, answer });
    } catch (e) {
      setStage({ kind: 'empty' });
      setMessage(wrapFailure(e).message);
    }
  };

  // Writes the previewed rows. The guard repeats the confirm button's own condition: only a
  // preview whose answer has no errors gets through, so a call in another stage does nothing.
  const apply = async () => {
    if (stage.kind !== 'preview' || stage.answer.errors.length > 0) return;
    setMessage(null);
    // Only the kind changes. The rows and answer stay, which keeps the table on screen while the
    // buttons are held.
    setStage({ ...stage, kind: 'applying' });
    try {
      const answer = await bulkStock(client, stage.rows, true, storeScope);
      // A call that returns normally may still have written nothing, so the answer's applied flag
      // decides, not the lack of an exception.
      if (answer.applied) {
        setStage({ kind: 'done', name: stage.name, updated: answer.updated });
        showToast(tr(`تم تحديث ${answer.updated} منتج`, `${answer.updated} products updated`));
      } else {
        // Something changed since the preview (a product hidden, moved): nothing was written; the new errors show.
        setStage({ kind: 'preview', name: stage.name, rows: stage.rows, answer });
        setMessage(tr('لم يُغيَّر شيء: في الملف أخطاء', 'Nothing was changed: the file has errors'));
      }
    } catch (e) {
      // stage is still the preview this call began with, as state read in a closure does not
      // change. Spreading it brings back the same rows and answer, and the user can confirm again.
      setStage({ ...stage, kind: 'preview' });
      setMessage(wrapFailure(e).message);
    }
  };

  // The real file input is hidden, so the visible button passes its click on to it.
  const pick = () => input.current?.click();

  return (
    <section className="dash-page" data-testid="stock-file-page" data-stage={stage.kind}>
      <div className="manage-head">
        <h1 className="t-title kit-text dash-page-title">{tr('المخزون من ملف', 'Stock from a file')}</h1>
        <a className="dash-link" href="/products" onClick={(e) => follow(e, '/products')}>
          {tr('كل المنتجات', 'All products')}
        </a>
      </div>
      <div className="dash-card form-section">
        <p className="t-body kit-text">
          {tr(
            'ملف CSV بأعمدة: رقم المنتج، المخزون، والسعر (اختياري، الفارغ يبقي السعر). لا يتغير شيء قبل التأكيد، ثم تُطبَّق كل الصفوف أو لا شيء.',
            'A CSV file with columns: product id, stock, and price (optional; blank keeps the price). Nothing changes until you confirm; then every row is applied, or none.',
          )}
        </p>
        <pre className="stock-sample t-small" dir="ltr">
          {'product id,stock,price\np001,12,25000\np002,0,'}
        </pre>
        <div className="form-actions">
          <button
            type="button"
            className="manage-btn"
            onClick={pick}
            disabled={stage.kind === 'checking' || stage.kind === 'applying'}
            data-testid="stock-pick"
          >
            {tr('اختر ملف CSV', 'Choose a CSV file')}
          </button>
          <input
            ref={input}
            type="file"
            accept=".csv,text/csv,text/plain"
            hidden
            data-testid="stock-input"
            onChange={(e) => {
              // The file is taken before the input is cleared. Clearing lets a corrected file of
              // the same name be chosen again, which would otherwise fire no change event. With no
              // file selected, nothing is read.
              const f = e.currentTarget.files?.[0];
              e.currentTarget.value = '';
              if (f) void read(f);
            }}
          />
          {'name' in stage ? (
            <span className="t-small dash-soft" dir="ltr">
              {stage.name}
            </span>
          ) : null}
        </div>
        {message ? (
          <div className="dash-alert t-small" role="alert" data-testid="stock-message">
            {message}
          </div>
        ) : null}
        {stage.kind === 'checking' ? (
          <p className="t-small" role="status">
            {tr('جارٍ فحص الملف…', 'Checking the file…')}
          </p>
        ) : null}
        {stage.kind === 'done' ? (
          <p className="manage-once t-body" role="status" data-testid="stock-done" data-value={stage.updated}>
            {tr(
              `تم تحديث ${number(stage.updated)} منتج من الملف`,
              `${number(stage.updated)} products updated from the file`,
            )}
          </p>
        ) : null}
      </div>
      {stage.kind === 'preview' || stage.kind === 'applying' ? (
        <Preview stage={stage} onApply={() => void apply()} onCancel={() => setStage({ kind: 'empty' })} />
      ) : null}
    </section>
  );
}

/**
 * Shows the rows with their errors joined to them by line number, and offers the confirm button
 * only when no line has an error.
 */
function Preview({
  stage,
  onApply,
  onCancel,
}: {
  /**
   * Narrowed to the two stages that carry rows and an answer, so both can be read without further
   * tests.
   */
  stage: Extract<Stage, { kind: 'preview' | 'applying' }>;
  onApply: () => void;
  onCancel: () => void;
}) {
  const { rows, answer } = stage;
  const byLine = new Map<number, string[]>();
  for (const e of answer.errors)
    byLine.set(e.line, [...(byLine.get(e.line) ?? []), `${fieldName(e.field)}: ${stockErrorText(e.code)}`]);
  const bad = byLine.size;
  return (
    <div className="dash-card form-section" data-testid="stock-preview" data-errors={bad}>
      <h2 className="t-label kit-text" role="status">
        {bad === 0
          ? tr(
              `${number(rows.length)} صف جاهز، لم يتغير شيء بعد`,
              `${number(rows.length)} rows ready; nothing has changed yet`,
            )
          : tr(
              `${number(bad)} من ${number(rows.length)} صف فيها أخطاء، صحّح الملف واختره مرة أخرى`,
              `${number(bad)} of ${number(rows.length)} rows have errors; correct the file and choose it again`,
            )}
      </h2>
      <div className="manage-table-wrap">
        <table className="manage-table">
          <thead>
            <tr>
              <th scope="col">{tr('السطر', 'Line')}</th>
              <th scope="col">{tr('رقم المنتج', 'Product id')}</th>
              <th scope="col">{tr('المخزون', 'Stock')}</th>
              <th scope="col">{tr('السعر', 'Price')}</th>
              <th scope="col">{tr('الحالة', 'Status')}</th>
            </tr>
          </thead>
          <tbody>
            {rows.map((r) => {
              // Undefined for a row without errors, which gives it the OK mark.
              const errs = byLine.get(r.line);
              // The price is still text from the file. The cell tests for a blank first, because
              // Number('') is 0 and would show a price of zero where the price is to stay
              // unchanged. "25000" is shown as money, while "12.5" or "abc" is not a whole number
              // and appears as written, so the user can find it in the file.
              const price = Number(r.price);
              return (
                <tr
                  key={r.line}
                  data-testid="stock-row"
                  data-line={r.line}
                  data-bad={errs ? 'true' : 'false'}
                >
                  <td dir="ltr">{r.line}</td>
                  <td dir="ltr">{r.productId}</td>
                  <td dir="ltr">{r.stock}</td>
                  <td>
                    {r.price === '' ? (
                      <span className="dash-soft">{tr('بلا تغيير', 'unchanged')}</span>
                    ) : Number.isInteger(price) ? (
                      money(price)
                    ) : (
                      r.price
                    )}
                  </td>
                  <td>
                    {errs ? (
                      <span className="form-error t-small" data-testid="stock-row-error">
                        {errs.join('، ')}
                      </span>
                    ) : (
                      <span className="manage-pill t-tiny" data-tone="good">
                        {tr('سليم', 'OK')}
                      </span>
                    )}
                  </td>
                </tr>
              );
            })}
          </tbody>
        </table>
      </div>
      <div className="form-actions">
        <SkyButton
          label={tr(
            `تأكيد تحديث ${number(rows.length)} منتج`,
            `Confirm: update ${number(rows.length)} products`,
          )}
          height={46}
          loading={stage.kind === 'applying'}
          onTap={bad > 0 || stage.kind === 'applying' ? undefined : onApply}
          testId="stock-apply"
        />
        <OutlineBtn
          label={tr('إلغاء', 'Cancel')}
          height={46}
          onTap={stage.kind === 'applying' ? undefined : onCancel}
          testId="stock-cancel"
        />
      </div>
    </div>
  );
}

/**
 * Names the column an error belongs to, in the page's language. A field other than stock or price
 * is shown as the product id.
 */
function fieldName(field: string): string {
  return field === 'stock'
    ? tr('المخزون', 'Stock')
    : field === 'price'
      ? tr('السعر', 'Price')
      : tr('رقم المنتج', 'Product id');
}
