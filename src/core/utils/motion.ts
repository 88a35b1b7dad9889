// The shopper's reduced-motion setting, as the system reports it; under Node (tests, tools) motion is never reduced.
const reduceQuery = '(prefers-reduced-motion: reduce)';

export function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia(reduceQuery).matches;
}

/** Calls onChange whenever the setting changes while the app runs; returns the unsubscribe. */
export function watchReducedMotion(onChange: () => void): () => void {
  if (typeof matchMedia !== 'function') return () => undefined;
  const query = matchMedia(reduceQuery);
  query.addEventListener('change', onChange);
  return () => query.removeEventListener('change', onChange);
}
