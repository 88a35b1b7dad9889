// The dashboard's locations: the board ("/"), an order ("/orders/<code>") and the returns ("/returns"), kept in
// the browser's history so that reload, back and shared links work.
import { useEffect, useState } from 'react';
import { type ManageRoute, manageRouteOf } from './manage_routes.ts';

export type DashRoute =
  | { readonly page: 'board' }
  | { readonly page: 'order'; readonly code: string }
  | { readonly page: 'returns' }
  | ManageRoute
  | { readonly page: 'missing' };

export function routeOf(path: string): DashRoute {
  if (path === '/' || path === '' || path === '/orders' || path === '/orders/') return { page: 'board' };
  if (path === '/returns' || path === '/returns/') return { page: 'returns' };
  const m = /^\/orders\/([A-Za-z0-9-]+)\/?$/.exec(path);
  if (m?.[1]) return { page: 'order', code: m[1] };
  return manageRouteOf(path) ?? { page: 'missing' };
}

const listeners = new Set<() => void>();

export function go(path: string): void {
  if (path === location.pathname) return;
  history.pushState(null, '', path);
  for (const l of listeners) l();
  window.scrollTo(0, 0);
}

export function usePath(): string {
  const [path, setPath] = useState(location.pathname);
  useEffect(() => {
    const update = () => setPath(location.pathname);
    listeners.add(update);
    window.addEventListener('popstate', update);
    return () => {
      listeners.delete(update);
      window.removeEventListener('popstate', update);
    };
  }, []);
  return path;
}

/** A plain click on an in-dashboard link moves without a reload; other clicks (new tab) keep the browser's way. */
export function follow(e: React.MouseEvent<HTMLAnchorElement>, path: string): void {
  if (e.defaultPrevented || e.button !== 0 || e.metaKey || e.ctrlKey || e.shiftKey || e.altKey) return;
  e.preventDefault();
  go(path);
}
