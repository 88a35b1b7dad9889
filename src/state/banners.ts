// The banners of the home carousel: loaded at boot, refreshed by every light and full refresh, and
// reloaded whenever the table changes through the realtime channel.
import type { PromoBanner } from '../data/models/index.ts';
import { Notifier, notifierCell } from './cells.ts';

export class BannersNotifier extends Notifier<readonly PromoBanner[]> {
  protected build(): readonly PromoBanner[] {
    return this.app.backend.banners;
  }

  protected override started(): void {
    const client = this.app.backend.client;
    const channel = this.app.backend.watchBanners((banners) => this.publish(banners));
    this.onDispose(() => {
      void client.removeChannel(channel);
    });
    queueMicrotask(() => {
      void this.refresh();
    });
  }

  /** Reloads and publishes; a failure keeps the list shown. */
  async refresh(): Promise<void> {
    try {
      this.publish(await this.app.backend.loadBanners());
    } catch {
      // Banners never reach the shopper as an error.
    }
  }
}

export const bannersProvider = notifierCell<readonly PromoBanner[], BannersNotifier>(
  'banners',
  (app) => new BannersNotifier(app),
);
