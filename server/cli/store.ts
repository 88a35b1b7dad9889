// `npm run store -- <command>`: the store's side, against KITO_BACKEND_URL with KITO_SERVICE_ROLE_KEY
// (by default the local backend and the keys in its data folder).
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ConsoleError, type OrderLine, StoreConsole, settingsFromEnv } from './store_console.ts';

/**
 * Serves as the message of the usage error and as the answer to a call without arguments. It is
 * separate from the switch in runStoreCommand, so a new command has to be added in both places.
 */
const usage = `Usage: npm run store -- <command>
  orders <store id>               the store's orders, newest first
  status <order code> <status>    set the status as the store's merchant (pending, confirmed, preparing,
                                  shipping, delivered, cancelled, returned)
  advance <order code>            move the order to its next status
  banner publish|withdraw <id>    show or hide a banner
  price <product id> <amount>     set a product's price in dinars
  stock <product id> <count>      set a product's stock
  merchant-password <store id> <password>
                                  set the password of the store's merchant account (prints its phone)
  staff-password <password> [phone]
                                  set the password of the staff (admin) account (prints its phone)`;

function table(rows: OrderLine[]): string {
  if (rows.length === 0) return 'No orders.';
  const head = ['code', 'status', 'total', 'items', 'created', 'customer'];
  // Cells become strings first, because the widths are measured on text. Sixteen characters of the
  // time keep it to the minute, as in "2026-01-05T09:30".
  const body = rows.map((r) => [
    r.code,
    r.status,
    String(r.total),
    String(r.items),
    r.created_at.slice(0, 16),
    r.customer,
  ]);
  // A column is as wide as its longest cell or its heading: "total" has 5 characters, but a cell
  // "125000" makes the column 6 wide.
  const widths = head.map((h, i) => Math.max(h.length, ...body.map((row) => (row[i] ?? '').length)));
  return [head, ...body]
    .map((row) =>
      row
        .map((cell, i) => cell.padEnd(widths[i] ?? 0))
        .join('  ')
        .trimEnd(),
    )
    .join('\n');
}

function whole(text: string | undefined, what: string): number {
  // Digits only, checked before Number, which would turn an empty text into 0 and accept "1.5",
  // "-5" or "1e3".
  if (!text || !/^\d+$/.test(text)) throw new ConsoleError(`${what} must be a whole number`);
  return Number(text);
}

/** Runs one command and returns what to print; throws ConsoleError for a refusal or a usage mistake. */
export async function runStoreCommand(args: readonly string[], console: StoreConsole): Promise<string> {
  // In the cases below, "break" means that an argument is missing or wrong and leads to the usage
  // error after the switch. The parameter "console" hides the global one here, so results are
  // returned, not printed.
  const [command, a, b] = args;
  switch (command) {
    case 'orders':
      if (!a) break;
      return table(await console.orders(a));
    case 'status': {
      if (!a || !b) break;
      const r = await console.setStatus(a, b);
      return `${r.code}: ${r.from} → ${r.to}`;
    }
    case 'advance': {
      if (!a) break;
      const r = await console.advance(a);
      return `${r.code}: ${r.from} → ${r.to}`;
    }
    case 'banner': {
      if ((a !== 'publish' && a !== 'withdraw') || !b) break;
      const r = await console.banner(a, b);
      return `banner ${r.id}: ${r.is_published ? 'published' : 'withdrawn'}`;
    }
    case 'price': {
      if (!a) break;
      const r = await console.price(a, whole(b, 'The amount'));
      return `product ${r.id}: price ${r.price}`;
    }
    case 'stock': {
      if (!a) break;
      const r = await console.stock(a, whole(b, 'The count'));
      return `product ${r.id}: stock ${r.stock}`;
    }
    case 'merchant-password': {
      // Compared with undefined, unlike the store id, so an empty password is passed on to the
      // password rules instead of being answered with the usage text.
      if (!a || b === undefined) break;
      const r = await console.merchantPassword(a, b);
      return `merchant of ${r.storeId}: phone ${r.phone}, password set`;
    }
    case 'staff-password': {
      if (a === undefined) break;
      const r = await console.staffPassword(a, b);
      return `staff account: phone ${r.phone}, password set`;
    }
  }
  throw new ConsoleError(usage);
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  // Checked before the settings are read, so the help appears even where no service key can be
  // found.
  if (args.length === 0) {
    console.error(usage);
    process.exitCode = 1;
    return;
  }
  try {
    const settings = await settingsFromEnv();
    console.log(await runStoreCommand(args, new StoreConsole(settings)));
  } catch (err) {
    // Only expected refusals are reduced to one line; anything else keeps its stack trace. Setting
    // exitCode instead of calling process.exit lets pending output finish.
    if (!(err instanceof ConsoleError)) throw err;
    console.error(err.message);
    process.exitCode = 1;
  }
}

// True only when this module is the script being run, so the tests can import runStoreCommand
// without starting main.
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  await main();
}
