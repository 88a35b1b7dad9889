// The signed-in shopper's delivery addresses, oldest first, with exactly one default.
import type { Address } from '../data/models/index.ts';
import { notifierCell } from './cells.ts';
import { UserBoundNotifier } from './user_bound.ts';

export class AddressesNotifier extends UserBoundNotifier<readonly Address[]> {
  protected build(): readonly Address[] {
    return this.app.backend.addresses;
  }

  /** Saves a new address (empty id) or an edited one and returns it as stored. */
  async upsert(address: Address): Promise<Address> {
    const stored = await this.app.backend.saveAddress(address);
    this.publish(this.app.backend.addresses);
    return stored;
  }

  async remove(id: string): Promise<void> {
    await this.app.backend.removeAddress(id);
    this.publish(this.app.backend.addresses);
  }

  async setDefault(id: string): Promise<void> {
    await this.app.backend.setDefaultAddress(id);
    this.publish(this.app.backend.addresses);
  }
}

export const addressesProvider = notifierCell<readonly Address[], AddressesNotifier>(
  'addresses',
  (app) => new AddressesNotifier(app),
);
