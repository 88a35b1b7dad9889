// One bottom sheet to pick a governorate and then an area, each level with its own search. Called plainly it
// sets the shopper's delivery place; the address form passes its own callback.
import { tr } from '../core/i18n/index.ts';
import { showAppSheet } from './overlay.tsx';

export type PlacePicked = (gov: string, area: string | null) => void;

export interface PlacePickerOptions {
  /** Only an area finishes the sheet; the whole-governorate entry is not offered. */
  areaRequired?: boolean;
  /** Opens at this governorate's areas. */
  initialGov?: string;
  /** Receives the choice instead of the delivery place. */
  onPicked?: PlacePicked;
  /** The place marked as chosen in the lists; the delivery place by default. */
  current?: { gov: string; area: string | null } | null;
}

type SheetModule = typeof import('./place_picker_sheet.tsx');

/** The sheet's code once it has arrived: a tap after that opens the sheet in the same task, not a later one. */
let loaded: SheetModule | null = null;

/** The sheet's own code, fetched once. */
export const loadPlacePickerSheet = (): Promise<SheetModule> =>
  import('./place_picker_sheet.tsx').then((m) => {
    loaded = m;
    return m;
  });

function openSheet({ PlacePicker }: SheetModule, options: PlacePickerOptions): Promise<true | undefined> {
  return showAppSheet<true>((close) => <PlacePicker {...options} close={() => close(true)} />, {
    title: tr('إلى أين نوصّل طلبك؟', 'Where should we deliver?'),
    expand: true,
    testId: 'place-picker',
  });
}

/** Completes when the sheet closes; closing it without a choice changes nothing. */
export async function showPlacePicker(options: PlacePickerOptions = {}): Promise<void> {
  await openSheet(loaded ?? (await loadPlacePickerSheet()), options);
}
