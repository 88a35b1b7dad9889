/*
 * Draws a still sky on a canvas: a glow in the upper right, three fading arcs and a handful of
 * dots. Geometry is kept as fractions of the box, so the same picture fits any size. The component
 * sizes the canvas for the screen's pixel density, then hands the painter CSS pixels, and repeats
 * both steps whenever the element is resized or the intensity changes.
 */
import { useLayoutEffect, useRef } from 'react';

interface Arc {
  cx: number;
  cy: number;
  r: number;
  start: number;
  sweep: number;
  width: number;
  strength: number;
}

/** The three arcs for a box, in the box's pixels. */
export function skyArcs(w: number, h: number): Arc[] {
  // Radii follow the height alone, while centres also shift with the width. With h = 200 the first
  // arc has its centre at y = -110 and radius 256, so it dips to y = 146. Angles are radians,
  // clockwise from the right.
  return [
    { cx: 0.5 * w, cy: -0.55 * h, r: 1.28 * h, start: 0.25, sweep: Math.PI - 0.5, width: 1.6, strength: 0.8 },
    {
      cx: 0.56 * w,
      cy: -0.72 * h,
      r: 1.28 * h,
      start: 0.35,
      sweep: Math.PI - 0.7,
      width: 1.1,
      strength: 0.55,
    },
    { cx: -0.2 * w, cy: 1.05 * h, r: 0.95 * h, start: -1.5, sweep: 1.45, width: 1.4, strength: 0.5 },
  ];
}

export const skyDots: readonly (readonly [number, number])[] = [
  [0.12, 0.2],
  [0.3, 0.08],
  [0.62, 0.16],
  [0.78, 0.46],
  [0.44, 0.34],
  [0.9, 0.72],
];

const white = (a: number) => `rgba(255, 255, 255, ${Math.min(1, Math.max(0, a))})`;

export function paintSkyArcs(ctx: CanvasRenderingContext2D, w: number, h: number, k: number): void {
  ctx.clearRect(0, 0, w, h);
  const glow = ctx.createRadialGradient(0.86 * w, 0.1 * h, 0, 0.86 * w, 0.1 * h, 0.6 * w);
  glow.addColorStop(0, white(0.32 * k));
  glow.addColorStop(1, white(0));
  ctx.fillStyle = glow;
  ctx.fillRect(0, 0, w, h);

  ctx.lineCap = 'round';
  for (const arc of skyArcs(w, h)) {
    const a = arc.strength;
    // A sweep gradient over the arc's own span: stops are fractions of the whole turn.
    const span = arc.sweep / (2 * Math.PI);
    const g = ctx.createConicGradient(arc.start, arc.cx, arc.cy);
    g.addColorStop(0, white(0));
    // For the first arc the span is about 0.42 of a turn, so white peaks near 0.19, the warm tint
    // near 0.29, and the stroke has faded out by 0.42.
    g.addColorStop(0.45 * span, white(a * k));
    g.addColorStop(0.7 * span, `rgba(255, 233, 176, ${Math.min(1, 0.9 * a * k)})`);
    g.addColorStop(span, white(0));
    g.addColorStop(1, white(0));
    ctx.strokeStyle = g;
    ctx.lineWidth = arc.width;
    ctx.beginPath();
    ctx.arc(arc.cx, arc.cy, arc.r, arc.start, arc.start + arc.sweep);
    ctx.stroke();

    // The soft halo covers only the middle 40% of the arc. Save and restore keep the blur off the
    // next arc's sharp line and the dots.
    ctx.save();
    ctx.filter = 'blur(12px)';
    ctx.strokeStyle = white(0.14 * a * k);
    ctx.lineWidth = arc.width * 4;
    ctx.beginPath();
    ctx.arc(arc.cx, arc.cy, arc.r, arc.start + 0.3 * arc.sweep, arc.start + 0.7 * arc.sweep);
    ctx.stroke();
    ctx.restore();
  }

  ctx.fillStyle = white(0.75 * k);
  for (const [x, y] of skyDots) {
    ctx.beginPath();
    ctx.arc(x * w, y * h, 1.3, 0, 2 * Math.PI);
    ctx.fill();
  }
}

/** The decorative sky behind the order-success hero; drawn once per size, never animated. */
export function SkyArcsPainter({ intensity = 1.1, className }: { intensity?: number; className?: string }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  useLayoutEffect(() => {
    const el = canvas.current;
    if (!el) return;
    const draw = () => {
      const w = el.clientWidth;
      const h = el.clientHeight;
      const ratio = window.devicePixelRatio || 1;
      // A box without size is skipped; the observer calls again once it gets one.
      if (w === 0 || h === 0) return;
      el.width = Math.round(w * ratio);
      el.height = Math.round(h * ratio);
      const ctx = el.getContext('2d');
      if (!ctx) return;
      // Must follow the size assignments, since setting a canvas's width or height resets its
      // transform.
      ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
      paintSkyArcs(ctx, w, h, intensity);
    };
    draw();
    const ro = new ResizeObserver(draw);
    ro.observe(el);
    return () => ro.disconnect();
  }, [intensity]);
  return (
    <div
      aria-hidden="true"
      className={className}
      style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}
    >
      <canvas
        ref={canvas}
        data-testid="sky-arcs"
        style={{ display: 'block', inlineSize: '100%', blockSize: '100%' }}
      />
    </div>
  );
}
