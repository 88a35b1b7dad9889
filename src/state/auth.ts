// The signed-in profile as a cell, and the account operations the sign-in and profile screens call.
// Each operation yields null on success or the message to show.
import { toEnglishDigits } from '../core/utils/digits.ts';
import { type Backend, BackendException } from '../data/backend/index.ts';
import type { UserProfile } from '../data/models/index.ts';
import { Notifier, notifierCell } from './cells.ts';

export class AuthNotifier extends Notifier<UserProfile | null> {
  protected build(): UserProfile | null {
    return this.app.backend.profile;
  }

  /** Runs a backend action and publishes the profile after it, whether it succeeded or was refused. */
  async run(action: (backend: Backend) => Promise<unknown>): Promise<string | null> {
    const backend = this.app.backend;
    try {
      await action(backend);
      this.publish(backend.profile);
      return null;
    } catch (failure) {
      if (!(failure instanceof BackendException)) throw failure;
      this.publish(backend.profile);
      return failure.message;
    }
  }

  signIn(phone: string, password: string): Promise<string | null> {
    return this.run((b) => b.signIn(toEnglishDigits(phone), password));
  }

  register(fullName: string, phone: string, password: string): Promise<string | null> {
    return this.run((b) => b.register(fullName, toEnglishDigits(phone), password));
  }

  requestPasswordReset(phone: string): Promise<string | null> {
    return this.run((b) => b.requestPasswordReset(toEnglishDigits(phone)));
  }

  changePassword(current: string, next: string): Promise<string | null> {
    return this.run((b) => b.changePassword(current, next));
  }

  updateName(fullName: string): Promise<string | null> {
    return this.run((b) => b.updateName(fullName));
  }

  deleteAccount(password: string): Promise<string | null> {
    return this.run((b) => b.deleteAccount(password));
  }

  /** The device is unregistered first (failures ignored), then the session closes. */
  async signOut(): Promise<void> {
    await this.app.runBeforeSignOut();
    await this.app.backend.signOut();
    this.publish(null);
  }
}

export const authProvider = notifierCell<UserProfile | null, AuthNotifier>(
  'auth',
  (app) => new AuthNotifier(app),
);

/** What finishAuth needs of the router. */
export interface AuthNavigator {
  go(location: string): void;
  push(location: string): unknown;
}

/** After sign-in or registration: the home tab, with the page the shopper came from on top of it. */
export function finishAuth(nav: AuthNavigator, from?: string | null): void {
  nav.go('/home');
  if (from != null && from !== '') nav.push(from);
}
