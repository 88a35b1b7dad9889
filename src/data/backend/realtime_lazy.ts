// The realtime client as the backend client sees it, with the real one (and its socket library) fetched on the
// first channel instead of in the first load: the first screen needs no channel, and realtime is a good part of
// the client's weight. The app build puts this module in place of "@supabase/realtime-js" for supabase-js only
// (vite.config.ts); tests and tools run the real one directly.
//
// A channel made before the real client has arrived records what is asked of it (listeners, subscribe) and
// replays it in order on the real channel once that exists; a channel removed before then is never opened.
import type {
  RealtimeClient as RealClient,
  RealtimeChannel,
  RealtimeChannelOptions,
  RealtimeClientOptions,
} from '@supabase/realtime-js';

type Step = { method: string; args: unknown[] };
type Unsubscribed = Awaited<ReturnType<RealtimeChannel['unsubscribe']>>;
type Removed = Awaited<ReturnType<RealClient['removeChannel']>>;

let loading: Promise<typeof import('@supabase/realtime-js')> | undefined;
const loadRealtime = () => {
  loading ??= import('@supabase/realtime-js');
  return loading;
};

class PendingChannel {
  readonly steps: Step[] = [];
  real: RealtimeChannel | undefined;
  removed = false;

  constructor(
    readonly name: string,
    readonly params: RealtimeChannelOptions | undefined,
  ) {}

  /** As the real channel names itself. */
  get topic(): string {
    return this.real?.topic ?? `realtime:${this.name}`;
  }

  get state(): string {
    return this.real?.state ?? 'closed';
  }

  on(...args: unknown[]): this {
    if (this.real) (this.real.on as (...a: unknown[]) => unknown)(...args);
    else this.steps.push({ method: 'on', args });
    return this;
  }

  subscribe(...args: unknown[]): this {
    if (this.real) (this.real.subscribe as (...a: unknown[]) => unknown)(...args);
    else this.steps.push({ method: 'subscribe', args });
    return this;
  }

  async unsubscribe(timeout?: number): Promise<Unsubscribed> {
    if (this.real) return this.real.unsubscribe(timeout);
    this.removed = true;
    return 'ok';
  }

  /** Opens the real channel on the real client and replays what was asked so far. */
  attach(client: RealClient): void {
    if (this.removed || this.real) return;
    const real = client.channel(this.name, this.params);
    this.real = real;
    for (const step of this.steps) {
      const fn = (real as unknown as Record<string, (...a: unknown[]) => unknown>)[step.method];
      fn?.apply(real, step.args);
    }
    this.steps.length = 0;
  }
}

export class RealtimeClient {
  private real: RealClient | undefined;
  private readonly pending = new Set<PendingChannel>();
  private auth: { token?: string | null } | undefined;

  constructor(
    private readonly endPoint: string,
    private readonly options?: RealtimeClientOptions,
  ) {}

  private start(): void {
    void loadRealtime().then(
      (mod) => {
        if (!this.real) {
          this.real = new mod.RealtimeClient(this.endPoint, this.options);
          if (this.auth) void this.real.setAuth(this.auth.token ?? null);
        }
        for (const ch of this.pending) ch.attach(this.real);
        this.pending.clear();
      },
      () => {
        // The chunk could not be fetched: the next channel asks again.
        loading = undefined;
      },
    );
  }

  channel(topic: string, params?: RealtimeChannelOptions): RealtimeChannel {
    if (this.real) return this.real.channel(topic, params);
    const ch = new PendingChannel(topic, params);
    this.pending.add(ch);
    this.start();
    return ch as unknown as RealtimeChannel;
  }

  getChannels(): RealtimeChannel[] {
    return this.real ? this.real.getChannels() : ([...this.pending] as unknown as RealtimeChannel[]);
  }

  async removeChannel(channel: RealtimeChannel): Promise<Removed> {
    const ch = channel as unknown as PendingChannel;
    if (ch instanceof PendingChannel) {
      this.pending.delete(ch);
      if (!ch.real) {
        ch.removed = true;
        return 'ok';
      }
      return this.real ? this.real.removeChannel(ch.real) : 'ok';
    }
    return this.real ? this.real.removeChannel(channel) : 'ok';
  }

  async removeAllChannels(): Promise<Removed[]> {
    for (const ch of this.pending) ch.removed = true;
    this.pending.clear();
    return this.real ? this.real.removeAllChannels() : [];
  }

  async setAuth(token: string | null = null): Promise<void> {
    this.auth = { token };
    if (this.real) await this.real.setAuth(token);
  }

  disconnect(code?: number, reason?: string): void {
    this.real?.disconnect(code, reason);
  }
}
