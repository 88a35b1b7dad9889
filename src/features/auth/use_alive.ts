import { useEffect, useRef } from 'react';

/** Whether the page is still mounted: an answer that arrives after the page closed is dropped. */
export function useAlive(): { readonly current: boolean } {
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  return alive;
}
