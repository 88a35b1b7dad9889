// Screens load as chunks of their own on first visit, so the first screen's script stays small; once the app is
// idle the rest are fetched ahead, so a later tap rarely waits for the network.
import { type ComponentType, lazy, type ReactNode, Suspense, useState } from 'react';
import type { RouteId, RouteMatch } from '../../core/router/routes.ts';

export interface PageProps {
  readonly match: RouteMatch;
}

/** A screen module's loader: the module's default export is the page for a matched location. */
export type PageLoader = () => Promise<{ default: ComponentType<PageProps> }>;

/** What a feature folder contributes to the route table: the loader of each route it builds. */
export type FeatureRoutes = Partial<Record<RouteId, PageLoader>>;

const lazyPages = new Map<PageLoader, ComponentType<PageProps>>();
/** The pages whose chunk has arrived ahead: built at once, with no suspended pass in between. */
const readyPages = new Map<PageLoader | (() => Promise<unknown>), ComponentType<PageProps>>();

function lazyFor(load: PageLoader): ComponentType<PageProps> {
  let page = lazyPages.get(load);
  if (page == null) {
    page = lazy(load);
    lazyPages.set(load, page);
  }
  return page;
}

/**
 * A page whose chunk has arrived is built in the same pass as the tap that opens it. A lazy page suspends on its
 * first build even then, and a suspended page is drawn blank and shown a good while later. Each page keeps the
 * kind it started with, so it is never built anew when the chunk lands while it waits.
 */
function PageOf({ load, match }: { load: PageLoader; match: RouteMatch }) {
  const [Page] = useState(() => readyPages.get(load) ?? lazyFor(load));
  return <Page match={match} />;
}

function keepReady(load: PageLoader | (() => Promise<unknown>), module: unknown): void {
  const page = (module as { default?: unknown } | null)?.default;
  if (typeof page === 'function' && !readyPages.has(load))
    readyPages.set(load, page as ComponentType<PageProps>);
}

/** A blank page while the chunk arrives: same surface, no flash of another layout. */
function Loading() {
  return <div className="page-loading" data-testid="page-loading" aria-busy="true" />;
}

export function renderLazy(load: PageLoader, match: RouteMatch): ReactNode {
  return (
    <Suspense fallback={<Loading />}>
      <PageOf load={load} match={match} />
    </Suspense>
  );
}

/** Fetches every screen chunk, a few at a time in idle periods, so that none competes with a frame. */
export function prefetchPages(loaders: readonly (() => Promise<unknown>)[]): void {
  const queue = [...loaders];
  const idle: (cb: () => void) => void =
    typeof requestIdleCallback === 'function'
      ? (cb) => requestIdleCallback(cb, { timeout: 3000 })
      : (cb) => setTimeout(cb, 200);
  const next = () => {
    const load = queue.shift();
    if (load == null) return;
    // A chunk that fails now is fetched again on its first visit, where the failure is shown.
    load().then(
      (module) => {
        keepReady(load, module);
        idle(next);
      },
      () => idle(next),
    );
  };
  idle(next);
}
