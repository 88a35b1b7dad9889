import { useEffect, useRef, useState } from 'react';
import { langDir } from '../../core/i18n/index.ts';
import { prefersReducedMotion } from '../../core/utils/motion.ts';
import { readJsonAsset } from './assets.ts';
import { DEFAULT_ACCENT, KitoIcon } from './icon.tsx';
import { isMirrored } from './icons.ts';
import { type Motion, MotionCache, triggerAction } from './motion.ts';
import { preloadSvgs, useSvg } from './svg_cache.ts';
import './art.css';

function layerPath(key: string, file: string): string {
  return `assets/icons/animated/${key}/${file}`;
}

// Layers arrive with the motion, so a motion that has loaded plays at once in every later icon.
export const motionCache = new MotionCache(readJsonAsset, (m) =>
  preloadSvgs(m.parts.map((p) => layerPath(m.key, p.file))),
);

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

/**
 * The static icon at rest; its layered motion only while it plays. The motion file is read on the first play,
 * not on mount: a list of two hundred hearts reads nothing until one of them plays.
 */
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
  const shownName = useRef<string | null>(null);

  const play = (m: Motion) => {
    pending.current = false;
    if (prefersReducedMotion()) return;
    cancelAnimationFrame(frame.current);
    let start = 0;
    const tick = (now: number) => {
      const value = m.durationMs > 0 ? Math.min(1, (now - start) / m.durationMs) : 1;
      if (value >= 1) {
        setT(null);
        return;
      }
      setT(value);
      frame.current = requestAnimationFrame(tick);
    };
    // From the next frame on: the frame that answers the tap which set it off (a tab, a heart) shows the icon at
    // rest and is not held back by building the motion's layers.
    frame.current = requestAnimationFrame((now) => {
      start = now;
      setMotion(m);
      setT(0);
      frame.current = requestAnimationFrame(tick);
    });
  };
  const playRef = useRef(play);
  playRef.current = play;

  /** Plays the pending motion once it has loaded, starting the load if it is not there yet. */
  const playWhenLoaded = () => {
    if (prefersReducedMotion()) {
      pending.current = false;
      return;
    }
    const key = name;
    void motionCache.load(key).then((m) => {
      if (shownName.current !== key || !m) return;
      motionRef.current = m;
      if (pending.current) playRef.current(m);
    });
  };
  const playWhenLoadedRef = useRef(playWhenLoaded);
  playWhenLoadedRef.current = playWhenLoaded;

  useEffect(() => {
    shownName.current = name;
    motionRef.current = motionCache.ready(name) ?? null;
    if (pending.current) {
      if (motionRef.current) playRef.current(motionRef.current);
      else playWhenLoadedRef.current();
    }
    return () => {
      shownName.current = null;
      cancelAnimationFrame(frame.current);
      setT(null);
    };
  }, [name]);

  useEffect(() => {
    // Another icon may have loaded the motion since this one appeared.
    if (shownName.current) motionRef.current ??= motionCache.ready(shownName.current) ?? null;
    const action = triggerAction(previous.current, trigger, motionRef.current !== null);
    previous.current = trigger;
    if (action === 'play' && motionRef.current) playRef.current(motionRef.current);
    else if (action === 'pend') {
      pending.current = true;
      playWhenLoadedRef.current();
    }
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
