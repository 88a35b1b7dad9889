// Two short lists of what the shopper did on this device, newest first: searches and viewed products.
import { type AppState, Notifier, notifierCell } from './cells.ts';

export interface RecentListConfig {
  readonly key: string;
  readonly limit: number;
  /** Shown while nothing is stored; cleared lists get it back at the next start. */
  readonly defaults: readonly string[];
}

export class RecentListNotifier extends Notifier<readonly string[]> {
  constructor(
    app: AppState,
    readonly config: RecentListConfig,
  ) {
    super(app);
  }

  protected build(): readonly string[] {
    return this.app.prefs.getStringList(this.config.key) ?? this.config.defaults;
  }

  /** To the front, without a duplicate, cut to the limit. */
  add(item: string): void {
    this.store([item, ...this.state.filter((x) => x !== item)].slice(0, this.config.limit));
  }

  remove(item: string): void {
    this.store(this.state.filter((x) => x !== item));
  }

  clear(): void {
    this.publish([]);
    void this.app.prefs.remove(this.config.key);
  }

  /** Keeps the items in the set, in order; stores nothing when none is dropped. */
  keepOnly(items: ReadonlySet<string>): void {
    const kept = this.state.filter((x) => items.has(x));
    if (kept.length !== this.state.length) this.store(kept);
  }

  private store(items: readonly string[]): void {
    this.publish(items);
    void this.app.prefs.setStringList(this.config.key, items);
  }
}

export const recentSearchConfig: RecentListConfig = {
  key: 'recent_search',
  limit: 8,
  defaults: ['فستان', 'حذاء رياضي', 'عطر'],
};

export const recentViewedConfig: RecentListConfig = { key: 'recent_viewed', limit: 20, defaults: [] };

export const recentSearchProvider = notifierCell<readonly string[], RecentListNotifier>(
  'recentSearch',
  (app) => new RecentListNotifier(app, recentSearchConfig),
);

export const recentViewedProvider = notifierCell<readonly string[], RecentListNotifier>(
  'recentViewed',
  (app) => new RecentListNotifier(app, recentViewedConfig),
);
