// The edge-functions client as supabase-js sees it, with the real one fetched on the first call: the app calls no
// edge function, so its code stays out of the first load. The app build puts this module in place of
// "@supabase/functions-js" for supabase-js only (vite.config.ts); tests and tools run the real one directly.
import type { FunctionsClient as RealClient } from '@supabase/functions-js';

export {
  FunctionRegion,
  FunctionsError,
  FunctionsFetchError,
  FunctionsHttpError,
  FunctionsRelayError,
} from '@supabase/functions-js/dist/module/types.js';

type Options = ConstructorParameters<typeof RealClient>[1];

export class FunctionsClient {
  #token: string | undefined;
  #real: Promise<RealClient> | undefined;

  constructor(
    private readonly url: string,
    private readonly options: Options = {},
  ) {}

  setAuth(token: string): void {
    this.#token = token;
    void this.#real?.then((c) => c.setAuth(token));
  }

  invoke(...args: Parameters<RealClient['invoke']>): ReturnType<RealClient['invoke']> {
    this.#real ??= import('@supabase/functions-js').then(({ FunctionsClient: Real }) => {
      const client = new Real(this.url, this.options);
      if (this.#token) client.setAuth(this.#token);
      return client;
    });
    return this.#real.then((c) => c.invoke(...args)) as ReturnType<RealClient['invoke']>;
  }
}
