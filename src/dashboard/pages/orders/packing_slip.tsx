// The packing slip: hidden on screen, the only thing the print stylesheet shows.
import { pick, tr } from '../../../core/i18n/index.ts';
import { textLang } from '../../../core/i18n/text_lang.ts';
import { dateTimeAr, money, number, phonePretty } from '../../../core/utils/format.ts';
import type { StoreOrder } from '../../../data/backend/store_orders_ops.ts';
import { placeLabel } from '../../../data/geo.ts';

/**
 * Renders from the given order alone, with no state or effect, so the printed slip is whatever the
 * caller holds at that render. The street and the note are tested for truth, so a null or an empty
 * string leaves out the whole part, comma or label included. The size falls back to a dash only on
 * null or undefined; an empty string would print a blank cell.
 */
export function PackingSlip({ data }: { data: StoreOrder }) {
  // Shorthand for the order; the store's two names sit beside it on the data, not inside it.
  const o = data.order;
  // Typed text such as the recipient, landmark and note gets a lang worked out from the text
  // itself, since it need not match the interface language. The total is the order's own figure,
  // not a sum over the rows, which carry no prices.
  return (
    <article className="packing-slip" data-testid="packing-slip" aria-hidden="true">
      <header>
        <h1>{pick(data.storeName, data.storeNameEn)}</h1>
        <p>
          {tr('طلب', 'Order')} <strong>{o.code}</strong> · {dateTimeAr(o.createdAt)}
        </p>
      </header>
      <section>
        <p>
          <strong>{tr('المستلم', 'Recipient')}:</strong>{' '}
          <span lang={textLang(o.address.recipient)}>{o.address.recipient}</span>
        </p>
        <p>
          <strong>{tr('الهاتف', 'Phone')}:</strong> {phonePretty(o.address.phone)}
        </p>
        <p>
          <strong>{tr('العنوان', 'Address')}:</strong> {placeLabel(o.address.governorateId, o.address.areaId)}
          {o.address.street ? (
            <>
              {tr('، ', ', ')}
              <span lang={textLang(o.address.street)}>{o.address.street}</span>
            </>
          ) : null}
        </p>
        <p>
          <strong>{tr('أقرب نقطة دالة', 'Nearest landmark')}:</strong>{' '}
          <span lang={textLang(o.address.landmark)}>{o.address.landmark}</span>
        </p>
        {o.note ? (
          <p>
            <strong>{tr('ملاحظة', 'Note')}:</strong> <span lang={textLang(o.note)}>{o.note}</span>
          </p>
        ) : null}
      </section>
      <table>
        <thead>
          <tr>
            <th>{tr('المنتج', 'Item')}</th>
            <th>{tr('المقاس', 'Size')}</th>
            <th>{tr('الكمية', 'Qty')}</th>
          </tr>
        </thead>
        <tbody>
          {o.items.map((item, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: items keep their place in the order
            <tr key={i}>
              <td lang={textLang(pick(item.productName, item.productNameEn))} data-testid="slip-item">
                {pick(item.productName, item.productNameEn)}
              </td>
              <td>{item.size ?? '–'}</td>
              <td>{number(item.qty)}</td>
            </tr>
          ))}
        </tbody>
      </table>
      <p className="packing-slip-total">
        {tr('المبلغ المطلوب عند الاستلام', 'Total to collect on delivery')}: <strong>{money(o.total)}</strong>
      </p>
    </article>
  );
}
