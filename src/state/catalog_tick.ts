// Screens that show catalog data watch this counter; the full refresh bumps it after replacing the
// catalog (which is not a cell), whether or not the refresh succeeded.
import { Notifier, notifierCell } from './cells.ts';

export class CatalogTick extends Notifier<number> {
  protected build(): number {
    return 0;
  }

  bump(): void {
    this.publish(this.state + 1);
  }
}

export const catalogTickProvider = notifierCell<number, CatalogTick>(
  'catalogTick',
  (app) => new CatalogTick(app),
);
