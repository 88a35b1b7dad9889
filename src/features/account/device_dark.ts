// Whether the device's own appearance is dark, followed live as the system setting changes.
import { useSyncExternalStore } from 'react';

const query = '(prefers-color-scheme: dark)';

function subscribe(onChange: () => void): () => void {
  if (typeof matchMedia !== 'function') return () => undefined;
  const list = matchMedia(query);
  list.addEventListener('change', onChange);
  return () => list.removeEventListener('change', onChange);
}

const snapshot = () => typeof matchMedia === 'function' && matchMedia(query).matches;

export function useDeviceDark(): boolean {
  return useSyncExternalStore(subscribe, snapshot, () => false);
}
