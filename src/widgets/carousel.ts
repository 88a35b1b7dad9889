// The carousels' engine (embla), as its React hook gives it, but fetched when a carousel first starts rather than
// with the first screen: the home and welcome carousels start only after the first frame, so the first load
// does without it.
import type { EmblaCarouselType, EmblaOptionsType } from 'embla-carousel';
import { useEffect, useRef, useState } from 'react';

const engine = () => import('embla-carousel').then((m) => m.default);

/** A ref for the carousel's viewport and, once started there, the carousel; options changes re-initialise it. */
export function useCarousel(
  options: EmblaOptionsType,
): [(viewport: HTMLElement | null) => void, EmblaCarouselType | undefined] {
  const stored = useRef(options);
  const [viewport, setViewport] = useState<HTMLElement | null>(null);
  const [api, setApi] = useState<EmblaCarouselType>();
  const key = JSON.stringify(options);

  useEffect(() => {
    if (!viewport) {
      setApi(undefined);
      return;
    }
    let live = true;
    let made: EmblaCarouselType | undefined;
    void engine().then((Embla) => {
      if (!live) return;
      made = Embla(viewport, stored.current);
      setApi(made);
    });
    return () => {
      live = false;
      made?.destroy();
    };
  }, [viewport]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: key stands for the options' content
  useEffect(() => {
    if (JSON.stringify(stored.current) === key) return;
    stored.current = options;
    api?.reInit(options);
  }, [key, api]);

  return [setViewport, api];
}
