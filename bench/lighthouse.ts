// Lighthouse's performance score (mobile: a mid-range phone with the CPU slowed 4× and a slow 4G link, both
// simulated) for the welcome page, home, a product page and the cart, against the setup of `npm start`: the
// release build against the local backend, served by the static server. Each page is measured three times;
// the median is given against the target of 90.
import { execFileSync } from 'node:child_process';
import { mkdir, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { findChromium } from '../scripts/chromium.ts';
import { serveStatic } from '../scripts/serve_static.ts';
import { appBuildEnv } from '../scripts/start.ts';
import { startBackend } from '../server/main.ts';

const root = resolve(import.meta.dirname, '..');
const buildDir = join(root, 'node_modules', '.cache', 'kito-bench-lighthouse');
const runs = Number(process.env.KITO_BENCH_LIGHTHOUSE_RUNS ?? 3);
const TARGET = 90;
const allPages: Record<string, string> = {
  welcome: '/',
  home: '/home',
  'product page': '/product/p001',
  cart: '/cart',
};
// KITO_BENCH_LIGHTHOUSE_PAGES="home,cart" measures only those.
const only = process.env.KITO_BENCH_LIGHTHOUSE_PAGES?.split(',').map((p) => p.trim());
const pages = Object.fromEntries(
  Object.entries(allPages).filter(
    ([name]) => !only || only.includes(name) || only.includes(allPages[name] ?? ''),
  ),
);

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)] ?? 0;
};

interface Run {
  /** Main-thread tasks over 50 ms as Lighthouse saw them (start and length in ms, and the script they ran). */
  longTasks: { startMs: number; ms: number; url: string }[];
  score: number;
  fcpMs: number;
  lcpMs: number;
  tbtMs: number;
  cls: number;
  siMs: number;
}

const backend = await startBackend({ port: 0, quiet: true });
execFileSync('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', buildDir, '--emptyOutDir'], {
  cwd: root,
  stdio: 'inherit',
  env: appBuildEnv(process.env, backend.url, backend.anonKey),
});
const app = await serveStatic(buildDir, 0, undefined, { warm: true });
// Compressing the build takes the CPU for a while; Lighthouse would count it against the pages it measures.
await app.warmed;
const chrome = await chromeLauncher.launch({
  chromePath: findChromium(),
  chromeFlags: ['--headless=new', '--disable-gpu', '--no-first-run', '--no-sandbox'],
});
const results: Record<string, { runs: Run[]; median: Run }> = {};
try {
  console.log(`Lighthouse 12.2.3 mobile (simulated 4× CPU, slow 4G), ${runs} runs each`);
  let below = 0;
  for (const [name, path] of Object.entries(pages)) {
    const all: Run[] = [];
    for (let i = 0; i < runs; i++) {
      const result = await lighthouse(new URL(path, app.url).href, {
        port: chrome.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance'],
      });
      const lhr = result?.lhr;
      if (!lhr) throw new Error(`no Lighthouse result for ${path}`);
      const audit = (id: string) => lhr.audits[id]?.numericValue ?? Number.NaN;
      const tasks = (lhr.audits['long-tasks']?.details as { items?: Record<string, unknown>[] } | undefined)
        ?.items;
      all.push({
        longTasks: (tasks ?? []).map((t) => ({
          startMs: Math.round(Number(t.startTime)),
          ms: Math.round(Number(t.duration)),
          url: String(t.url ?? '').replace(app.url, '/'),
        })),
        score: Math.round((lhr.categories.performance?.score ?? 0) * 100),
        fcpMs: audit('first-contentful-paint'),
        lcpMs: audit('largest-contentful-paint'),
        tbtMs: audit('total-blocking-time'),
        cls: audit('cumulative-layout-shift'),
        siMs: audit('speed-index'),
      });
    }
    const m: Run = {
      longTasks: all.find((r) => r.score === median(all.map((x) => x.score)))?.longTasks ?? [],
      score: median(all.map((r) => r.score)),
      fcpMs: median(all.map((r) => r.fcpMs)),
      lcpMs: median(all.map((r) => r.lcpMs)),
      tbtMs: median(all.map((r) => r.tbtMs)),
      cls: median(all.map((r) => r.cls)),
      siMs: median(all.map((r) => r.siMs)),
    };
    results[name] = { runs: all, median: m };
    if (m.score < TARGET) below++;
    console.log(
      `  ${name.padEnd(13)} score ${String(m.score).padStart(3)} (runs ${all.map((r) => r.score).join(', ')}; target ≥ ${TARGET})` +
        `${m.score < TARGET ? ' ✗' : ''}  FCP ${(m.fcpMs / 1000).toFixed(1)} s  LCP ${(m.lcpMs / 1000).toFixed(1)} s` +
        `  TBT ${m.tbtMs.toFixed(0)} ms  CLS ${m.cls.toFixed(3)}  SI ${(m.siMs / 1000).toFixed(1)} s`,
    );
    // Where the blocking time goes, in the median run: the longest tasks and the script each ran.
    const longest = [...m.longTasks].sort((a, b) => b.ms - a.ms).slice(0, 6);
    for (const t of longest) console.log(`      long task at ${t.startMs} ms: ${t.ms} ms  ${t.url}`);
  }
  if (below) console.log(`  ${below} page(s) below the target at the median`);
  await mkdir(join(root, 'bench', 'out'), { recursive: true });
  await writeFile(join(root, 'bench', 'out', 'lighthouse.json'), `${JSON.stringify(results, null, 2)}\n`);
} finally {
  chrome.kill();
  await app.stop();
  await backend.stop();
}
