import { useEffect, useRef, useState } from 'react';
import { langDir } from '../../core/i18n/index.ts';
import { readJsonAsset } from './assets.ts';
import { DEFAULT_ACCENT, KitoIcon } from './icon.tsx';
import { isMirrored } from './icons.ts';
import { type Motion, MotionCache, triggerAction } from './motion.ts';
import { preloadSvgs, useSvg } from './svg_cache.ts';
import './art.css';

export const motionCache = new MotionCache(readJsonAsset);

function layerPath(key: string, file: string): string {
  return `assets/icons/animated/${key}/${file}`;
}

export function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

export interface KitoAnimatedIconProps {
  name: string;
  size?: number;
  color?: string;
  accent?: string;
  /** Each change to a new present value plays the motion once; an absent value plays nothing. */
  trigger?: unknown;
  autoplay?: boolean;
  filled?: boolean;
}

/** The static icon at rest; its layered motion only while it plays. */
export function KitoAnimatedIcon({
  name,
  size = 24,
  color,
  accent,
  trigger,
  autoplay = false,
  filled = false,
}: KitoAnimatedIconProps) {
  const [motion, setMotion] = useState<Motion | null>(null);
  const [t, setT] = useState<number | null>(null);
  const pending = useRef(autoplay);
  const previous = useRef(trigger);
  const frame = useRef(0);
  const motionRef = useRef<Motion | null>(null);

  const play = (m: Motion) => {
    pending.current = false;
    if (prefersReducedMotion()) return;
    cancelAnimationFrame(frame.current);
    const start = performance.now();
    const tick = (now: number) => {
      const value = m.durationMs > 0 ? Math.min(1, (now - start) / m.durationMs) : 1;
      if (value >= 1) {
        setT(null);
        return;
      }
      setT(value);
      frame.current = requestAnimationFrame(tick);
    };
    setT(0);
    frame.current = requestAnimationFrame(tick);
  };
  const playRef = useRef(play);
  playRef.current = play;

  useEffect(() => {
    let alive = true;
    void motionCache.load(name).then(async (m) => {
      if (!alive || !m) return;
      await preloadSvgs(m.parts.map((p) => layerPath(name, p.file)));
      if (!alive) return;
      motionRef.current = m;
      setMotion(m);
      if (pending.current) playRef.current(m);
    });
    return () => {
      alive = false;
      cancelAnimationFrame(frame.current);
    };
  }, [name]);

  useEffect(() => {
    const action = triggerAction(previous.current, trigger, motionRef.current !== null);
    previous.current = trigger;
    if (action === 'play' && motionRef.current) playRef.current(motionRef.current);
    else if (action === 'pend') pending.current = true;
  }, [trigger]);

  const running = motion !== null && t !== null;
  const mirrored = isMirrored(name, langDir() === 'rtl');
  return (
    <span
      className="kito-anim"
      aria-hidden="true"
      data-anim-icon={name}
      data-playing={running ? 'true' : undefined}
      data-mirrored={mirrored ? 'true' : undefined}
      style={{
        width: size,
        height: size,
        color: color ?? 'currentColor',
        ['--kito-accent' as string]: accent ?? DEFAULT_ACCENT,
      }}
    >
      {running ? (
        <span className="kito-anim-stack">
          {motion.frame(t, size).map((layer) => (
            <Layer
              key={layer.file}
              path={layerPath(name, layer.file)}
              matrix={layer.matrix}
              opacity={layer.opacity}
            />
          ))}
        </span>
      ) : (
        <KitoIcon name={name} size={size} color={color} accent={accent} filled={filled} />
      )}
    </span>
  );
}

function Layer({ path, matrix, opacity }: { path: string; matrix: readonly number[]; opacity: number }) {
  const svg = useSvg(path);
  return (
    <span
      className="kito-anim-layer"
      style={{ transform: `matrix(${matrix.join(',')})`, opacity }}
      // biome-ignore lint/security/noDangerouslySetInnerHtml: bundled layer markup, never outside input
      dangerouslySetInnerHTML={svg ? { __html: svg } : undefined}
    />
  );
}
