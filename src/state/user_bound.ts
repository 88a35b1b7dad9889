// The base of the cells of the signed-in shopper's data. Each mirrors a Backend field and watches the signed-in
// user, so sign-in and sign-out rebuild it from the field the session code has already reloaded or cleared.
import type { Atom } from 'jotai/vanilla';
import { authProvider } from './auth.ts';
import { Notifier } from './cells.ts';

export abstract class UserBoundNotifier<S> extends Notifier<S> {
  protected override watches(): readonly Atom<unknown>[] {
    return [this.app.notifier(authProvider).atom];
  }
}
