// `npm start`: the local backend (demo data on a new database), the app server and the stores' dashboard server,
// each a process of its own so that one stopping (or being stopped) leaves the others running; the app and the
// dashboard are built (one build, two pages) against the backend in between.
// Ctrl-C or SIGTERM stops both. `--no-build` serves the app as last built.
import { type ChildProcess, execSync, spawn } from 'node:child_process';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * The environment of the app's build: built against the backend, and without the development pages (the control
 * gallery, the error pages) unless KITO_DEV_PAGES=1 asks for them.
 */
export function appBuildEnv(env: NodeJS.ProcessEnv, url: string, anonKey: string): NodeJS.ProcessEnv {
  const out: NodeJS.ProcessEnv = { ...env, VITE_SUPABASE_URL: url, VITE_SUPABASE_ANON_KEY: anonKey };
  if (env.KITO_DEV_PAGES === '1') delete out.VITE_KITO_RELEASE;
  else out.VITE_KITO_RELEASE = '1';
  return out;
}

interface Started {
  readonly child: ChildProcess;
  readonly output: string;
}

const children = new Set<ChildProcess>();

/** Runs a TypeScript entry point in a node process of its own and resolves once its output matches `ready`. */
function startChild(name: string, args: string[], ready: RegExp, env = process.env): Promise<Started> {
  const child = spawn(process.execPath, ['--import', 'tsx', ...args], {
    env,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  children.add(child);
  let output = '';
  return new Promise((resolve, reject) => {
    let started = false;
    child.stdout?.on('data', (chunk: Buffer) => {
      process.stdout.write(chunk);
      output += String(chunk);
      if (!started && ready.test(output)) {
        started = true;
        resolve({ child, output });
      }
    });
    child.on('exit', (code, signal) => {
      children.delete(child);
      if (!started) reject(new Error(`${name} stopped before it was ready (${signal ?? code})`));
      else
        console.log(
          `${name} stopped (${signal ?? `exit code ${code}`})${children.size ? '; the rest goes on' : ''}`,
        );
      if (children.size === 0 && started) process.exit(0);
    });
  });
}

async function stopAll(): Promise<void> {
  const exits = [...children].map((c) => new Promise<void>((ok) => c.once('exit', () => ok())));
  for (const c of children) c.kill('SIGTERM');
  await Promise.all(exits);
  process.exit(0);
}

async function main(): Promise<void> {
  process.on('SIGINT', () => void stopAll());
  process.on('SIGTERM', () => void stopAll());

  try {
    const backend = await startChild(
      'Kito backend',
      ['server/main.ts'],
      /Kito backend: \S+[\s\S]*Public \(anon\) key: \S+\n/,
    );
    const url = /Kito backend: (\S+)/.exec(backend.output)?.[1] ?? '';
    const anonKey = /Public \(anon\) key: (\S+)/.exec(backend.output)?.[1] ?? '';

    // Map tiles drawn on this machine unless a tile server is named, so the address map needs no internet. A
    // fixed port, so an app built earlier (--no-build) still finds them.
    let tileUrl = process.env.VITE_TILE_URL ?? '';
    let tiles: Started | null = null;
    if (tileUrl === '') {
      tiles = await startChild(
        'Kito map tiles',
        ['scripts/tiles.ts', process.env.KITO_TILE_PORT ?? '5174'],
        /Kito map tiles: \S+\n/,
      );
      tileUrl = /Kito map tiles: (\S+)/.exec(tiles.output)?.[1] ?? '';
    }

    if (!process.argv.includes('--no-build')) {
      console.log('Building the app and the dashboard…');
      execSync('npx vite build --logLevel warn', {
        stdio: 'inherit',
        env: { ...appBuildEnv(process.env, url, anonKey), VITE_TILE_URL: tileUrl },
      });
    }

    const app = await startChild(
      'Kito app server',
      ['scripts/serve_static.ts', 'dist', process.env.KITO_APP_PORT ?? '5173'],
      /Kito app: \S+\n/,
    );
    const dashboard = await startChild(
      'Kito dashboard server',
      [
        'scripts/serve_static.ts',
        'dist',
        process.env.KITO_DASHBOARD_PORT ?? '5175',
        '127.0.0.1',
        'dashboard.html',
      ],
      /Kito dashboard: \S+\n/,
    );
    console.log(
      `Processes: backend ${backend.child.pid}, app server ${app.child.pid}, dashboard server ${dashboard.child.pid}` +
        `${tiles ? `, map tiles ${tiles.child.pid}` : ''}`,
    );
  } catch (err) {
    console.error(err instanceof Error ? err.message : String(err));
    for (const c of children) c.kill('SIGTERM');
    process.exit(1);
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  await main();
}
