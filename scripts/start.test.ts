// `npm start` as a user runs it: the backend and the app server are processes of their own, so stopping the
// backend leaves the app server answering, and no address a client sends can stop the app server.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { appBuildEnv } from './start.ts';

const dataDir = mkdtempSync(join(tmpdir(), 'kito-start-'));
let child: ChildProcess | undefined;

afterAll(async () => {
  // Everything npm start started is in its process group.
  if (child?.pid && child.exitCode === null) {
    // The listener is attached before the signal is sent, so the exit cannot pass unheard.
    const exited = new Promise((ok) => child?.once('exit', ok));
    // A negative pid signals the whole process group; the child leads one of its own because it
    // was spawned detached.
    process.kill(-child.pid, 'SIGTERM');
    await exited;
  }
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Any HTTP status counts as an answer, even an error; only a fetch that fails, as on a refused
 * connection, gives 'down'.
 */
async function answers(url: string): Promise<number | 'down'> {
  try {
    return (await fetch(url)).status;
  } catch {
    return 'down';
  }
}

describe('npm start', () => {
  it.each([
    { asked: {}, release: '1' },
    { asked: { VITE_KITO_RELEASE: '' }, release: '1' },
    { asked: { KITO_DEV_PAGES: '1' }, release: undefined },
    { asked: { KITO_DEV_PAGES: '1', VITE_KITO_RELEASE: '1' }, release: undefined },
  ])('builds the app without development pages unless asked for ($asked)', ({ asked, release }) => {
    const env = appBuildEnv(asked, 'http://127.0.0.1:1', 'key');
    // An empty VITE_KITO_RELEASE is expected to count as not set, and KITO_DEV_PAGES to win when
    // both are given.
    expect(env.VITE_KITO_RELEASE).toBe(release);
    expect(env).toMatchObject({ VITE_SUPABASE_URL: 'http://127.0.0.1:1', VITE_SUPABASE_ANON_KEY: 'key' });
  });

  it('keeps the app server up when the backend stops, and answers a malformed address with 400', async () => {
    const started = spawn(process.execPath, ['--import', 'tsx', 'scripts/start.ts', '--no-build'], {
      env: {
        ...process.env,
        KITO_DATA_DIR: dataDir,
        KITO_BACKEND_PORT: '0',
        KITO_APP_PORT: '0',
        KITO_DASHBOARD_PORT: '0',
        KITO_QUIET: '1',
        DATABASE_URL: '',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
      detached: true,
    });
    // Handed to afterAll before the wait below, so the processes are stopped even if the start
    // never reports ready.
    child = started;
    let text = '';
    const ready = await new Promise<RegExpExecArray>((resolve, reject) => {
      // A line may arrive split over several chunks, so the pattern is tried on all the text
      // gathered so far.
      started.stdout?.on('data', (chunk) => {
        text += String(chunk);
        const m = /Processes: backend (\d+), app server (\d+), dashboard server (\d+)/.exec(text);
        if (m) resolve(m);
      });
      started.stderr?.on('data', (chunk) => {
        text += String(chunk);
      });
      // A start that dies early fails at once with its output, not at the timeout. Once the
      // promise has resolved, a later exit changes nothing here.
      started.on('exit', (code) => reject(new Error(`npm start exited with ${code}: ${text}`)));
    });
    const backendPid = Number(ready[1]);
    // The addresses are looked up in the text gathered by now, so they must have arrived by the
    // time the Processes line does.
    const backendUrl = /Kito backend: (\S+)/.exec(text)?.[1] ?? '';
    const appUrl = /Kito app: (\S+)/.exec(text)?.[1] ?? '';
    const dashboardUrl = /Kito dashboard: (\S+)/.exec(text)?.[1] ?? '';

    expect(await answers(`${backendUrl}/health`)).toBe(200);
    // The path ends in %A, an incomplete escape that decodeURIComponent throws on.
    expect(await answers(`${appUrl}product/%E0%A4%A`)).toBe(400);
    // The app is not built here, so any status will do; only a server that is gone fails.
    expect(await answers(`${appUrl}product/12`)).not.toBe('down');
    expect(dashboardUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/$/);
    expect(await answers(`${dashboardUrl}orders/KT-AB12`)).not.toBe('down');

    process.kill(backendPid, 'SIGTERM');
    // The backend takes a moment to stop, so its address is polled up to 100 times, 100 ms apart:
    // about ten seconds of waiting, within the test's limit of 60.
    for (let i = 0; i < 100 && (await answers(`${backendUrl}/health`)) !== 'down'; i++) {
      await new Promise((r) => setTimeout(r, 100));
    }
    expect(await answers(`${backendUrl}/health`)).toBe('down');
    expect(await answers(`${appUrl}product/%E0%A4%A`)).toBe(400);
    // A number here would mean that npm start had quit along with its backend.
    expect(started.exitCode).toBeNull();
  }, 60_000);
});
