import { tr } from '../../core/i18n/index.ts';
import { col, type FieldsOf, type Row, recordOf, recordShape } from './row.ts';

/** The label a row without one gets; the form's three fixed labels are stored in Arabic whatever the language. */
export const homeLabel = 'البيت';

/** A row of "addresses", or the copy an order keeps; only the place is required. */
const shape = recordShape('addresses', {
  /** Empty for an address not saved yet; never written (the backend assigns it). */
  id: col.readOnly(col.textOr('id')),
  label: col.mapped(
    col.optText('label'),
    (label) => label ?? homeLabel,
    (label) => label,
  ),
  recipient: col.textOr('recipient'),
  /** Local form, "07" and nine digits. */
  phone: col.textOr('phone'),
  governorateId: col.text('governorate_id'),
  areaId: col.text('area_id'),
  landmark: col.textOr('landmark'),
  street: col.textOr('street'),
  lat: col.optReal('lat'),
  lng: col.optReal('lng'),
  isDefault: col.boolOr('is_default', false),
});

export type AddressFields = FieldsOf<typeof shape.columns>;

export class Address extends recordOf<AddressFields>() {
  static fromRow(value: unknown): Address {
    return new Address(shape.read(value));
  }

  /** What insert and update send: no id and no owner (the backend takes the owner from the session). */
  toRow(): Row {
    return shape.write(this);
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
