// The shopper's delivery place. Until the shopper picks one it follows the saved addresses (the default one,
// else the first, else Baghdad); once picked it is remembered in the preferences "gov" and "area".
import type { Atom } from 'jotai/vanilla';
import { DeliveryPlace } from '../data/delivery.ts';
import { addressesProvider } from './addresses.ts';
import { Notifier, notifierCell } from './cells.ts';

export const defaultGovernorate = 'baghdad';

export class PlaceNotifier extends Notifier<DeliveryPlace> {
  protected build(): DeliveryPlace {
    const gov = this.app.prefs.getString('gov');
    if (gov != null) return new DeliveryPlace(gov, this.app.prefs.getString('area'));
    const addresses = this.app.read(addressesProvider);
    const address = addresses.find((a) => a.isDefault) ?? addresses[0];
    return address
      ? new DeliveryPlace(address.governorateId, address.areaId)
      : new DeliveryPlace(defaultGovernorate);
  }

  // Rebuilding after a pick reads the stored place again, so address changes no longer move it.
  protected override watches(): readonly Atom<unknown>[] {
    return [this.app.atomOf(addressesProvider)];
  }

  protected override publish(place: DeliveryPlace): void {
    // The same place again keeps the old value, so cells keyed on it do not ask again.
    if (this.state.equals(place)) return;
    super.publish(place);
  }

  set(gov: string, area: string | null = null): void {
    this.publish(new DeliveryPlace(gov, area));
    void this.app.prefs.setString('gov', gov);
    void (area == null ? this.app.prefs.remove('area') : this.app.prefs.setString('area', area));
  }
}

export const placeProvider = notifierCell<DeliveryPlace, PlaceNotifier>(
  'place',
  (app) => new PlaceNotifier(app),
);
