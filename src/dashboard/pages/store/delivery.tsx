// The store's delivery prices as quote_delivery reads them: each governorate's row (fee, free-delivery threshold,
// time, delivered or not), and rows of single areas that override it. Each row is saved by one call of its own.
import { useCallback, useEffect, useId, useState } from 'react';
import { tr } from '../../../core/i18n/index.ts';
import { wrapFailure } from '../../../data/backend/errors.ts';
import {
  type DeliveryZone,
  fetchDeliveryZones,
  removeDeliveryZone,
  saveDeliveryZone,
} from '../../../data/backend/store_settings_ops.ts';
import { areaById, type Governorate, governorates } from '../../../data/geo.ts';
import { useDash } from '../../context.ts';
import { parseWhole, Toggle, wholeError } from '../../editing.tsx';
import { FailureBar, PageSpinner } from '../../parts.tsx';
import { etaChoices, etaError } from './store_form.ts';

/**
 * Holds the one list of zones for the store. Rows edit their own copies and report back through
 * callbacks, which change that list in place of a full reload, so saving one row does not disturb
 * unsaved typing in the others.
 */
export function DeliveryPrices({ storeId }: { storeId: string }) {
  const { client } = useDash();
  const [zones, setZones] = useState<readonly DeliveryZone[] | null>(null);
  const [failure, setFailure] = useState<string | null>(null);
  // All rows share one datalist of suggested times through this id. useId keeps it unique in the
  // page.
  const listId = useId();

  // Fills zones on mount and again when the client or store changes. An error becomes the failure
  // bar, whose retry calls this again, and zones already loaded are kept.
  const read = useCallback(async () => {
    try {
      setZones(await fetchDeliveryZones(client, storeId));
      setFailure(null);
    } catch (e) {
      setFailure(wrapFailure(e).message);
    }
  }, [client, storeId]);
  useEffect(() => {
    void read();
  }, [read]);

  // Puts a saved zone into the list. The row as it was before the save decides how: saved is the
  // server's answer, so it cannot tell whether the row was new.
  const replace = (saved: DeliveryZone, was: DeliveryZone) =>
    setZones((old) => {
      if (!old) return old;
      // With zones 1 and 2, saving a draft (was.id null) that comes back as 3 gives 1, 2, 3, while
      // saving zone 2 swaps it where it stands and keeps the order.
      return was.id == null ? [...old, saved] : old.map((z) => (z.id === saved.id ? saved : z));
    });

  return (
    <section className="dash-card form-section store-delivery" data-testid="delivery-prices">
      <h2 className="t-label kit-text">{tr('أسعار التوصيل', 'Delivery prices')}</h2>
      <p className="t-small dash-soft">
        {tr(
          'سعر المنطقة يغني عن سعر محافظتها. حد التوصيل المجاني الفارغ يعني حد المتجر الافتراضي.',
          "An area's price replaces its governorate's. A blank free-delivery threshold means the store's default.",
        )}
      </p>
      <datalist id={listId}>
        {etaChoices.map((e) => (
          <option key={e} value={e} />
        ))}
      </datalist>
      {failure ? <FailureBar message={failure} onRetry={() => void read()} testId="delivery-error" /> : null}
      {zones == null ? (
        failure ? null : (
          <PageSpinner size={24} />
        )
      ) : (
        <div className="manage-table-wrap">
          <table className="manage-table delivery-table">
            <thead>
              <tr>
                <th scope="col">{tr('المكان', 'Place')}</th>
                <th scope="col">{tr('التوصيل', 'Delivery')}</th>
                <th scope="col">{tr('الأجرة (د.ع)', 'Fee (IQD)')}</th>
                <th scope="col">{tr('مجاني من', 'Free from')}</th>
                <th scope="col">{tr('المدة', 'Time')}</th>
                <th scope="col">
                  <span className="dash-visually-hidden">{tr('حفظ', 'Save')}</span>
                </th>
              </tr>
            </thead>
            <tbody>
              {governorates.map((g) => (
                <GovernorateRows
                  key={g.id}
                  g={g}
                  storeId={storeId}
                  zones={zones}
                  etaList={listId}
                  onSaved={replace}
                  onRemoved={(id) => setZones((old) => old?.filter((z) => z.id !== id) ?? old)}
                />
              ))}
            </tbody>
          </table>
        </div>
      )}
    </section>
  );
}

/**
 * Draws up to four groups for one governorate: its own row, its saved areas, the areas being
 * added, and the select for adding more. The first two are derived from zones on each render; only
 * the unsaved choices are state here.
 */
function GovernorateRows({
  g,
  storeId,
  zones,
  etaList,
  onSaved,
  onRemoved,
}: {
  g: Governorate;
  storeId: string;
  zones: readonly DeliveryZone[];
  etaList: string;
  onSaved: (saved: DeliveryZone, was: DeliveryZone) => void;
  onRemoved: (id: number) => void;
}) {
  // A zone without an area id is the governorate's own price; those with one are the overrides
  // listed below it. It is undefined when the store has saved none, and base then takes its place.
  const own = zones.find((z) => z.governorateId === g.id && z.areaId == null);
  const areas = zones.filter((z) => z.governorateId === g.id && z.areaId != null);
  // Ids of areas chosen but not yet saved, in the order chosen. An id leaves this list on save or
  // cancel, and until then nothing about it has been sent to the server.
  const [adding, setAdding] = useState<string[]>([]);
  // The governorate's saved zone, or a starting row with no id and delivery off. The row's key is
  // the zone id once there is one, so the first save mounts it afresh from the saved values. An
  // added area starts as a copy of base with delivery on: under a governorate with a fee of 4000,
  // its draft also opens at 4000.
  const base: DeliveryZone = own ?? {
    id: null,
    storeId,
    governorateId: g.id,
    areaId: null,
    fee: 5000,
    eta: '2-3 أيام',
    freeOver: null,
    isAvailable: false,
  };
  // Areas with neither a saved zone nor a draft. Of areas a, b and c, with a saved and b being
  // added, only c is offered, which prevents two rows for one area. When none is left the select
  // is not drawn.
  const free = g.areas.filter((a) => !areas.some((z) => z.areaId === a.id) && !adding.includes(a.id));
  return (
    <>
      <ZoneRow
        key={own?.id ?? `new-${g.id}`}
        zone={base}
        label={g.name}
        etaList={etaList}
        onSaved={onSaved}
      />
      {areas.map((z) => (
        <ZoneRow
          key={z.id}
          zone={z}
          label={`${g.name} - ${areaById(g.id, z.areaId ?? '').name}`}
          etaList={etaList}
          onSaved={onSaved}
          onRemoved={onRemoved}
          area
        />
      ))}
      {adding.map((areaId) => (
        <ZoneRow
          key={`add-${areaId}`}
          zone={{ ...base, id: null, areaId, isAvailable: true }}
          label={`${g.name} - ${areaById(g.id, areaId).name}`}
          etaList={etaList}
          area
          onSaved={(saved, was) => {
            // The draft goes as its saved zone enters the parent's list. If it stayed, the area
            // would have both a saved row and a draft row.
            setAdding((old) => old.filter((x) => x !== areaId));
            onSaved(saved, was);
          }}
          onCancel={() => setAdding((old) => old.filter((x) => x !== areaId))}
        />
      ))}
      {free.length > 0 ? (
        <tr className="delivery-add">
          <td colSpan={6}>
            <label className="t-tiny dash-soft delivery-add-label">
              {tr(`سعر خاص لمنطقة في ${g.name}`, `A price of its own for an area of ${g.name}`)}
              <select
                className="manage-select"
                value=""
                onChange={(e) => {
                  const v = e.currentTarget.value;
                  // The empty value belongs to the prompt option and is ignored. The select's
                  // value is fixed at empty, so it returns to the prompt after each choice and is
                  // ready for the next area.
                  if (v) setAdding((old) => [...old, v]);
                }}
                data-testid={`delivery-add-${g.id}`}
              >
                <option value="">{tr('اختر المنطقة…', 'Choose the area…')}</option>
                {free.map((a) => (
                  <option key={a.id} value={a.id}>
                    {a.name}
                  </option>
                ))}
              </select>
            </label>
          </td>
        </tr>
      ) : null}
    </>
  );
}

/**
 * One editable row, used for saved zones and drafts alike; a null zone.id marks a draft or an
 * unsaved governorate. Typing changes only local state, and zone stays the last known saved
 * version to compare against.
 */
function ZoneRow({
  zone,
  label,
  etaList,
  area = false,
  onSaved,
  onRemoved,
  onCancel,
}: {
  zone: DeliveryZone;
  label: string;
  etaList: string;
  area?: boolean;
  onSaved: (saved: DeliveryZone, was: DeliveryZone) => void;
  /**
   * Passed only for saved area rows, which are also the only ones with a Remove button. A
   * governorate's row can be switched off but not removed here.
   */
  onRemoved?: (id: number) => void;
  /**
   * Passed only for area drafts; its presence is what shows the Cancel button.
   */
  onCancel?: () => void;
}) {
  const { client } = useDash();
  // The fields are kept as text so that a half-typed or blank value can exist while editing. They
  // are filled from zone on mount only, so a later change of the prop does not overwrite what is
  // in the inputs.
  const [fee, setFee] = useState(String(zone.fee));
  // A null threshold is shown as a blank input, and zero would be shown as "0", so the two stay
  // distinct.
  const [freeOver, setFreeOver] = useState(zone.freeOver == null ? '' : String(zone.freeOver));
  const [eta, setEta] = useState(zone.eta);
  const [on, setOn] = useState(zone.isAvailable);
  // Only the failed kind carries a message, so the type forces a check of kind before the message
  // is read.
  const [state, setState] = useState<
    { kind: 'idle' | 'saving' | 'saved' } | { kind: 'failed'; message: string }
  >({ kind: 'idle' });
  // Decides whether Save is enabled. An unsaved governorate must first be switched on, while an
  // area draft can be saved as it opens. A saved zone with fee 5000 becomes dirty at "6000" and
  // clean again when "5000" is typed back. After a save the parent passes the new zone, and the
  // comparison moves to it.
  const dirty =
    zone.id == null
      ? on || area
      : fee !== String(zone.fee) ||
        freeOver !== (zone.freeOver == null ? '' : String(zone.freeOver)) ||
        eta !== zone.eta ||
        on !== zone.isAvailable;
  const place = zone.areaId ?? zone.governorateId;

  const save = async () => {
    if (state.kind === 'saving') return;
    // Takes the first error found, in the order fee, threshold, time, so one message is shown at a
    // time. The threshold is checked as optional with a minimum of 1: it may be blank.
    const wrong =
      wholeError(parseWhole(fee)) ??
      wholeError(parseWhole(freeOver), { optional: true, min: 1 }) ??
      etaError(eta);
    if (wrong) {
      // Uses the same failed state as a server error, so both appear in the row's status text. No
      // request is sent.
      setState({ kind: 'failed', message: wrong });
      return;
    }
    setState({ kind: 'saving' });
    try {
      // Spreading zone keeps its id, store and place, so the call can tell an existing row from a
      // new one; only the four edited values are replaced. A blank threshold goes out as null,
      // which stands for the store's default.
      const saved = await saveDeliveryZone(client, {
        ...zone,
        fee: parseWhole(fee) ?? 0,
        freeOver: parseWhole(freeOver),
        eta,
        isAvailable: on,
      });
      // Passes the zone from before the save along with the result, because replace needs its id
      // to choose between adding and swapping.
      onSaved(saved, zone);
      setState({ kind: 'saved' });
    } catch (e) {
      setState({ kind: 'failed', message: wrapFailure(e).message });
    }
  };
  // Works only on a zone that has an id, and not while a save or another removal is running, since
  // both share the saving state.
  const remove = async () => {
    if (zone.id == null || state.kind === 'saving') return;
    setState({ kind: 'saving' });
    try {
      await removeDeliveryZone(client, zone.id);
      // Told to the parent only after the server has removed the zone. The parent then filters the
      // row out, so there is no state to set back here, and the area becomes available in the
      // select again.
      onRemoved?.(zone.id);
    } catch (e) {
      // The row stays with its values and shows the reason, and leaving the saving state lets
      // Remove be pressed again.
      setState({ kind: 'failed', message: wrapFailure(e).message });
    }
  };

  return (
    <tr data-testid="delivery-row" data-place={place} data-area={area} data-saved={zone.id != null}>
      <th scope="row" className={area ? 't-small delivery-area' : 't-label'}>
        {label}
      </th>
      <td>
        <Toggle
          checked={on}
          onChange={setOn}
          label={tr(`التوصيل إلى ${label}`, `Delivery to ${label}`)}
          onText={tr('يوصّل', 'Delivers')}
          offText={tr('لا يوصّل', 'No delivery')}
          testId="delivery-on"
        />
      </td>
      <td>
        <input
          className="inline-num-input"
          inputMode="numeric"
          dir="ltr"
          value={fee}
          onChange={(e) => setFee(e.currentTarget.value)}
          aria-label={tr(`أجرة التوصيل إلى ${label}`, `Delivery fee to ${label}`)}
          data-testid="delivery-fee"
        />
      </td>
      <td>
        <input
          className="inline-num-input"
          inputMode="numeric"
          dir="ltr"
          value={freeOver}
          onChange={(e) => setFreeOver(e.currentTarget.value)}
          aria-label={tr(`توصيل مجاني إلى ${label} من`, `Free delivery to ${label} from`)}
          data-testid="delivery-free"
        />
      </td>
      <td>
        <input
          className="inline-num-input delivery-eta"
          lang="ar"
          list={etaList}
          value={eta}
          onChange={(e) => setEta(e.currentTarget.value)}
          aria-label={tr(`مدة التوصيل إلى ${label}`, `Delivery time to ${label}`)}
          data-testid="delivery-eta"
        />
      </td>
      <td>
        <div className="delivery-actions">
          <button
            type="button"
            className="manage-btn"
            disabled={!dirty || state.kind === 'saving'}
            onClick={() => void save()}
            data-testid="delivery-save"
          >
            {state.kind === 'saving' ? tr('جارٍ الحفظ…', 'Saving…') : tr('حفظ', 'Save')}
          </button>
          {area && zone.id != null ? (
            <button
              type="button"
              className="manage-btn"
              data-tone="danger"
              onClick={() => void remove()}
              data-testid="delivery-remove"
            >
              {tr('إزالة', 'Remove')}
            </button>
          ) : null}
          {onCancel ? (
            <button type="button" className="manage-btn" onClick={onCancel}>
              {tr('إلغاء', 'Cancel')}
            </button>
          ) : null}
        </div>
        <span
          className="t-tiny delivery-state"
          role="status"
          data-testid="delivery-state"
          data-state={state.kind}
        >
          {state.kind === 'saved' ? tr('تم الحفظ', 'Saved') : state.kind === 'failed' ? state.message : ''}
        </span>
      </td>
    </tr>
  );
}
