import { tr } from '../../core/i18n/index.ts';
import { boolOr, optReal } from './columns.ts';
import { asRow, optText, type Row, reqText, textOr } from './row.ts';

/** The label a row without one gets; the form's three fixed labels are stored in Arabic whatever the language. */
export const homeLabel = 'البيت';

export interface AddressFields {
  /** Empty for an address not saved yet. */
  readonly id: string;
  readonly label: string;
  readonly recipient: string;
  /** Local form, "07" and nine digits. */
  readonly phone: string;
  readonly governorateId: string;
  readonly areaId: string;
  readonly landmark: string;
  readonly street: string;
  readonly lat: number | null;
  readonly lng: number | null;
  readonly isDefault: boolean;
}

export class Address implements AddressFields {
  readonly id: string;
  readonly label: string;
  readonly recipient: string;
  readonly phone: string;
  readonly governorateId: string;
  readonly areaId: string;
  readonly landmark: string;
  readonly street: string;
  readonly lat: number | null;
  readonly lng: number | null;
  readonly isDefault: boolean;

  constructor(f: AddressFields) {
    this.id = f.id;
    this.label = f.label;
    this.recipient = f.recipient;
    this.phone = f.phone;
    this.governorateId = f.governorateId;
    this.areaId = f.areaId;
    this.landmark = f.landmark;
    this.street = f.street;
    this.lat = f.lat;
    this.lng = f.lng;
    this.isDefault = f.isDefault;
    Object.freeze(this);
  }

  /** A row of "addresses", or the copy an order keeps; only the place is required. */
  static fromRow(value: unknown): Address {
    const row = asRow(value, 'addresses');
    return new Address({
      id: textOr(row, 'id'),
      label: optText(row, 'label') ?? homeLabel,
      recipient: textOr(row, 'recipient'),
      phone: textOr(row, 'phone'),
      governorateId: reqText(row, 'governorate_id'),
      areaId: reqText(row, 'area_id'),
      landmark: textOr(row, 'landmark'),
      street: textOr(row, 'street'),
      lat: optReal(row, 'lat'),
      lng: optReal(row, 'lng'),
      isDefault: boolOr(row, 'is_default', false),
    });
  }

  /** What insert and update send: no id and no owner (the backend takes the owner from the session). */
  toRow(): Row {
    return {
      label: this.label,
      recipient: this.recipient,
      phone: this.phone,
      governorate_id: this.governorateId,
      area_id: this.areaId,
      landmark: this.landmark,
      street: this.street,
      lat: this.lat,
      lng: this.lng,
      is_default: this.isDefault,
    };
  }

  copyWith(change: { readonly isDefault: boolean }): Address {
    return new Address({ ...this, isDefault: change.isDefault });
  }
}

/** A stored label as shown: the three fixed labels in the current language, any other as stored. */
export function addressLabelText(label: string): string {
  switch (label) {
    case homeLabel:
      return tr('المنزل', 'Home');
    case 'العمل':
      return tr('العمل', 'Work');
    case 'أخرى':
      return tr('أخرى', 'Other');
    default:
      return label;
  }
}
