// The store's side of Kito for demos and tests: list a store's orders, move an order on as that store's
// merchant (through "set_order_status", so the same rules and notifications apply as for a real merchant),
// publish or withdraw a banner, change a price or a stock count, set a merchant's password.
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { JwtKeys } from '../auth/jwt.ts';

/**
 * The order is the rule that advance follows: each status leads to the one after it. Cancelled and
 * returned are left out, so they are valid targets for setStatus but have no next step.
 */
export const statusChain = ['pending', 'confirmed', 'preparing', 'shipping', 'delivered'] as const;
const statuses = new Set<string>([...statusChain, 'cancelled', 'returned']);

export interface ConsoleSettings {
  readonly url: string;
  readonly serviceRoleKey: string;
  /** Needed to act as a merchant: the console signs a short-lived token for the store's merchant account. */
  readonly jwtSecret?: string;
}

/**
 * A refusal whose message is meant to be shown to the user as it stands; the command line tells it
 * apart from unexpected errors by its class.
 */
export class ConsoleError extends Error {}

/** Settings from the environment, falling back to the local backend and its data folder. */
export async function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): Promise<ConsoleSettings> {
  const dataDir = resolve(env.KITO_DATA_DIR ?? '.data');
  const readIn = (name: string) => {
    const file = join(dataDir, name);
    // A missing file gives undefined, so the next fallback is tried. Trimming drops a final
    // newline, which would otherwise become part of the key or secret.
    return existsSync(file) ? readFileSync(file, 'utf8').trim() : undefined;
  };
  const jwtSecret = env.KITO_JWT_SECRET ?? readIn('jwt_secret');
  // Tried in order: the environment, the data folder, then a key made from the secret. The last
  // works because roleKey uses fixed times, so the same secret yields the same key that the
  // backend would make.
  const serviceRoleKey =
    env.KITO_SERVICE_ROLE_KEY ??
    readIn('service_role_key') ??
    (jwtSecret ? await new JwtKeys(jwtSecret).roleKey('service_role') : undefined);
  if (!serviceRoleKey) {
    throw new ConsoleError(
      `No service key: set KITO_SERVICE_ROLE_KEY, or start the local backend once so that ${dataDir} holds one.`,
    );
  }
  return {
    url: (env.KITO_BACKEND_URL ?? `http://127.0.0.1:${env.KITO_BACKEND_PORT ?? 54321}`).replace(/\/$/, ''),
    serviceRoleKey,
    ...(jwtSecret ? { jwtSecret } : {}),
  };
}

export interface OrderLine {
  code: string;
  status: string;
  total: number;
  /**
   * Pieces, not lines: the sum of the quantities over the order's rows.
   */
  items: number;
  created_at: string;
  customer: string;
}

/**
 * The shape of the columns named in the two order queries below. The results are only cast to it,
 * so a change here needs the same change in both select texts.
 */
interface OrderRow {
  id: string;
  code: string;
  status: string;
  store_id: string;
  total: number;
  created_at: string;
  address: { recipient?: string } | null;
  items: { qty: number }[];
}

/**
 * Works through two kinds of client. The service client reads and edits rows directly, while a
 * status change goes through a short-lived merchant client, so that the database sees the merchant
 * as the caller.
 */
export class StoreConsole {
  private readonly service: SupabaseClient;

  constructor(private readonly settings: ConsoleSettings) {
    // The key itself is the credential, so there is no user session to store or to refresh, and no
    // refresh timer is wanted in a short-lived process.
    this.service = createClient(settings.url, settings.serviceRoleKey, {
      auth: { persistSession: false, autoRefreshToken: false },
    });
  }

  async orders(storeId: string): Promise<OrderLine[]> {
    const { data, error } = await this.service
      .from('orders')
      .select('id, code, status, store_id, total, created_at, address, items:order_items(qty)')
      .eq('store_id', storeId)
      .order('created_at', { ascending: false });
    if (error) throw new ConsoleError(error.message);
    // An order with rows of 2 and 3 pieces shows 5 items; one without an address or recipient
    // shows an empty customer.
    return (data as OrderRow[]).map((o) => ({
      code: o.code,
      status: o.status,
      total: o.total,
      items: o.items.reduce((n, i) => n + i.qty, 0),
      created_at: o.created_at,
      customer: o.address?.recipient ?? '',
    }));
  }

  private async order(code: string): Promise<OrderRow> {
    const { data, error } = await this.service
      .from('orders')
      .select('id, code, status, store_id, total, created_at, address, items:order_items(qty)')
      .eq('code', code)
      .maybeSingle();
    if (error) throw new ConsoleError(error.message);
    // maybeSingle gives null and no error when no row matches, so an unknown code has to be caught
    // here.
    if (!data) throw new ConsoleError(`No order with the code ${code}`);
    return data as OrderRow;
  }

  /** A client signed in as the store's merchant, by a token signed with the backend's secret. */
  private async asMerchant(storeId: string): Promise<SupabaseClient> {
    if (!this.settings.jwtSecret) {
      throw new ConsoleError(
        'Acting as a merchant needs the JWT secret: set KITO_JWT_SECRET or use the data folder.',
      );
    }
    // The limit of one row comes before maybeSingle, which would otherwise report an error for a
    // store with several active merchants.
    const { data, error } = await this.service
      .from('profiles')
      .select('id')
      .eq('store_id', storeId)
      .eq('role', 'merchant')
      .eq('is_active', true)
      .limit(1)
      .maybeSingle();
    if (error) throw new ConsoleError(error.message);
    if (!data) throw new ConsoleError(`The store ${storeId} has no active merchant account`);
    const now = Math.floor(Date.now() / 1000);
    // Valid for five minutes (300 seconds), ample for the single call that setStatus makes with
    // it. The subject is the merchant's profile id, which is how the database knows who is acting.
    const token = await new JwtKeys(this.settings.jwtSecret).sign({
      aud: 'authenticated',
      role: 'authenticated',
      sub: (data as { id: string }).id,
      iat: now,
      exp: now + 300,
    });
    return createClient(this.settings.url, this.settings.serviceRoleKey, {
      auth: { persistSession: false, autoRefreshToken: false },
      // supabase-js sends this token as the Authorization header, while the service key above
      // remains just the API key. Without it the call would run as the service role and not as the
      // merchant.
      accessToken: async () => token,
    });
  }

  async setStatus(code: string, status: string): Promise<{ code: string; from: string; to: string }> {
    // Checks only that the name exists, before any request is made. Whether the order may move
    // there is for set_order_status to decide, and its refusal comes back as the error below.
    if (!statuses.has(status))
      throw new ConsoleError(`Unknown status ${status}; one of ${[...statuses].join(', ')}`);
    const order = await this.order(code);
    const merchant = await this.asMerchant(order.store_id);
    const { error } = await merchant.rpc('set_order_status', {
      p_order: order.id,
      p_status: status,
      p_note: 'من لوحة المتجر',
    });
    if (error) throw new ConsoleError(error.message);
    // "from" is the status read before the change, as the answer of the database function is not
    // used.
    return { code, from: order.status, to: status };
  }

  async advance(code: string): Promise<{ code: string; from: string; to: string }> {
    const order = await this.order(code);
    const at = statusChain.indexOf(order.status as (typeof statusChain)[number]);
    // indexOf gives -1 for a cancelled or returned order; without the test, -1 + 1 would pick
    // "pending". For shipping the index is 3, so the next is delivered, and after that the array
    // gives undefined.
    const next = at >= 0 ? statusChain[at + 1] : undefined;
    if (!next) throw new ConsoleError(`The order ${code} is ${order.status}; it has no next status`);
    // setStatus reads the order again, so the reported "from" comes from that second read.
    return this.setStatus(code, next);
  }

  async banner(action: 'publish' | 'withdraw', id: string): Promise<{ id: string; is_published: boolean }> {
    // Withdrawing leaves published_at alone, so the time of the last publication is kept;
    // publishing again replaces it.
    const change =
      action === 'publish'
        ? { is_published: true, published_at: new Date().toISOString() }
        : { is_published: false };
    return this.updateOne('banners', id, change, 'id, is_published');
  }

  async price(productId: string, amount: number): Promise<{ id: string; price: number }> {
    // Repeated here because the class can be used without the command line. It also stops what the
    // digits check lets through: a text of 400 nines becomes Infinity, which is not an integer.
    if (!Number.isInteger(amount) || amount < 0)
      throw new ConsoleError('The price is a whole number of dinars, 0 or more');
    return this.updateOne(
      'products',
      productId,
      { price: amount, updated_at: new Date().toISOString() },
      'id, price',
    );
  }

  async stock(productId: string, count: number): Promise<{ id: string; stock: number }> {
    if (!Number.isInteger(count) || count < 0)
      throw new ConsoleError('The stock is a whole number, 0 or more');
    return this.updateOne(
      'products',
      productId,
      { stock: count, updated_at: new Date().toISOString() },
      'id, stock',
    );
  }

  /**
   * Sets the password of the store's active merchant account (through "set_account_password", which hashes it
   * in the database) and returns the account's phone for signing in.
   */
  async merchantPassword(storeId: string, password: string): Promise<{ storeId: string; phone: string }> {
    // When a store has several active merchants, the one created first is taken, so repeated runs
    // reach the same account.
    const { data, error } = await this.service
      .from('profiles')
      .select('id, phone')
      .eq('store_id', storeId)
      .eq('role', 'merchant')
      .eq('is_active', true)
      .order('created_at')
      .limit(1)
      .maybeSingle();
    if (error) throw new ConsoleError(error.message);
    if (!data) throw new ConsoleError(`The store ${storeId} has no active merchant account`);
    const account = data as { id: string; phone: string };
    await this.setPassword(account.id, password);
    return { storeId, phone: account.phone };
  }

  /**
   * Sets the password of the staff (admin) account, the one whose phone is given when there are several, and
   * returns its phone.
   */
  async staffPassword(password: string, phone?: string): Promise<{ phone: string }> {
    let query = this.service.from('profiles').select('id, phone').eq('role', 'admin').eq('is_active', true);
    if (phone !== undefined) query = query.eq('phone', phone);
    // Two rows are enough to tell one account from several, so no more are fetched. Unlike for
    // merchants, the choice is not made silently: with two rows nothing is changed and the caller
    // must name a phone.
    const { data, error } = await query.order('created_at').limit(2);
    if (error) throw new ConsoleError(error.message);
    const accounts = data as { id: string; phone: string }[];
    const account = accounts[0];
    if (!account) {
      throw new ConsoleError(
        phone === undefined
          ? 'There is no active staff account'
          : `No active staff account has the phone ${phone}`,
      );
    }
    if (accounts.length > 1) {
      throw new ConsoleError('There are several staff accounts: name the phone of the one to set');
    }
    await this.setPassword(account.id, password);
    return { phone: account.phone };
  }

  private async setPassword(userId: string, password: string): Promise<void> {
    const { error } = await this.service.rpc('set_account_password', {
      p_user: userId,
      p_password: password,
    });
    if (!error) return;
    // The database function reports its rules by short names; the two known ones become readable
    // sentences and any other message is passed on as it is.
    if (error.message === 'weak_password') throw new ConsoleError('The password needs at least 6 characters');
    if (error.message === 'password_too_long') throw new ConsoleError('The password is longer than 72 bytes');
    throw new ConsoleError(error.message);
  }

  /**
   * The caller chooses T, and the row is only cast to it, so T has to match the text in "columns".
   */
  private async updateOne<T>(
    table: string,
    id: string,
    change: Record<string, unknown>,
    columns: string,
  ): Promise<T> {
    // An update that matches no row is not an error in itself. Asking for the changed row back is
    // what reveals an unknown id, as null, and also supplies the stored values that the caller
    // prints.
    const { data, error } = await this.service
      .from(table)
      .update(change)
      .eq('id', id)
      .select(columns)
      .maybeSingle();
    if (error) throw new ConsoleError(error.message);
    if (!data) throw new ConsoleError(`No row in ${table} with the id ${id}`);
    return data as T;
  }
}
