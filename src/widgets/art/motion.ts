// Animated icons as data: a motion file names its layers (SVG files) and their keyframes; this module
// reads it, eases between keyframes and builds each layer's transform.

export interface Keyframe {
  t: number;
  value: number;
}

export class MotionPart {
  constructor(
    readonly file: string,
    readonly pivot: { x: number; y: number },
    readonly tracks: ReadonlyMap<string, readonly Keyframe[]>,
  ) {}

  static fromJson(json: unknown): MotionPart {
    if (typeof json !== 'object' || json === null) throw new Error('motion part is not an object');
    const o = json as Record<string, unknown>;
    if (typeof o.file !== 'string') throw new Error('motion part without a file');
    const pivot = o.pivot;
    if (!Array.isArray(pivot) || pivot.length !== 2 || !pivot.every((n) => typeof n === 'number')) {
      throw new Error('motion part without a pivot');
    }
    if (!Array.isArray(o.keyframes)) throw new Error('motion part without keyframes');
    const frames = o.keyframes.map((k) => {
      if (typeof k !== 'object' || k === null || typeof (k as { t?: unknown }).t !== 'number') {
        throw new Error('keyframe without t');
      }
      return k as Record<string, unknown> & { t: number };
    });
    // A stable sort keeps keyframes with equal t in file order, which is what makes a jump.
    frames.sort((a, b) => a.t - b.t);
    const tracks = new Map<string, Keyframe[]>();
    for (const frame of frames) {
      for (const [name, value] of Object.entries(frame)) {
        if (name === 't' || typeof value !== 'number') continue;
        let track = tracks.get(name);
        if (!track) {
          track = [];
          tracks.set(name, track);
        }
        track.push({ t: frame.t, value });
      }
    }
    return new MotionPart(o.file, { x: pivot[0] as number, y: pivot[1] as number }, tracks);
  }

  value(property: string, motion: Motion, t: number, fallback: number): number {
    const track = this.tracks.get(property);
    if (!track || track.length === 0) return fallback;
    const first = track[0] as Keyframe;
    const last = track[track.length - 1] as Keyframe;
    if (t <= first.t) return first.value;
    if (t >= last.t) return last.value;
    for (let i = 1; i < track.length; i++) {
      const k = track[i] as Keyframe;
      if (t <= k.t) {
        const p = track[i - 1] as Keyframe;
        const local = k.t === p.t ? 1 : (t - p.t) / (k.t - p.t);
        return p.value + (k.value - p.value) * motion.ease(local);
      }
    }
    return last.value;
  }
}

export type Curve = (x: number) => number;

const easeOutCubic: Curve = (x) => 1 - (1 - x) ** 3;

export const curves: Record<string, Curve> = {
  linear: (x) => x,
  easeInOutSine: (x) => 0.5 - Math.cos(Math.PI * x) / 2,
  easeInOutCubic: (x) => (x < 0.5 ? 4 * x ** 3 : 1 - (2 - 2 * x) ** 3 / 2),
  easeOutBack: (x) => 1 + 2.70158 * (x - 1) ** 3 + 1.70158 * (x - 1) ** 2,
  easeOutCubic,
};

export class Motion {
  constructor(
    readonly key: string,
    readonly durationMs: number,
    readonly curve: string,
    readonly parts: readonly MotionPart[],
  ) {}

  static fromJson(key: string, json: unknown): Motion {
    if (typeof json !== 'object' || json === null) throw new Error('motion is not an object');
    const o = json as Record<string, unknown>;
    if (typeof o.durationMs !== 'number' || !Number.isFinite(o.durationMs))
      throw new Error('motion without durationMs');
    if (!Array.isArray(o.parts)) throw new Error('motion without parts');
    const curve = typeof o.curve === 'string' ? o.curve : 'easeOutCubic';
    return new Motion(key, Math.trunc(o.durationMs), curve, o.parts.map(MotionPart.fromJson));
  }

  ease(x: number): number {
    return (curves[this.curve] ?? easeOutCubic)(x);
  }

  /** Transform (as a CSS matrix over the icon box) and opacity of each layer at t. */
  frame(t: number, size: number): LayerFrame[] {
    return this.parts.map((part) => layerFrame(part, this, t, size));
  }
}

export interface LayerFrame {
  file: string;
  /** a b c d e f of a 2D matrix, in pixels of the icon box. */
  matrix: [number, number, number, number, number, number];
  opacity: number;
}

type M = [number, number, number, number, number, number];
const multiply = (m: M, n: M): M => [
  m[0] * n[0] + m[2] * n[1],
  m[1] * n[0] + m[3] * n[1],
  m[0] * n[2] + m[2] * n[3],
  m[1] * n[2] + m[3] * n[3],
  m[0] * n[4] + m[2] * n[5] + m[4],
  m[1] * n[4] + m[3] * n[5] + m[5],
];
const translate = (x: number, y: number): M => [1, 0, 0, 1, x, y];

export function layerFrame(part: MotionPart, motion: Motion, t: number, size: number): LayerFrame {
  const u = size / 24;
  const v = (name: string, fallback: number) => part.value(name, motion, t, fallback);
  const angle = (v('rotate', 0) * Math.PI) / 180;
  const scale = v('scale', 1);
  const sx = scale * v('scaleX', 1);
  const sy = scale * v('scaleY', 1);
  let m: M = translate(v('translateX', 0) * u, v('translateY', 0) * u);
  m = multiply(m, translate(part.pivot.x * u, part.pivot.y * u));
  m = multiply(m, [Math.cos(angle), Math.sin(angle), -Math.sin(angle), Math.cos(angle), 0, 0]);
  m = multiply(m, [sx, 0, 0, sy, 0, 0]);
  m = multiply(m, translate(-part.pivot.x * u, -part.pivot.y * u));
  return { file: part.file, matrix: m, opacity: Math.min(1, Math.max(0, v('opacity', 1))) };
}

/**
 * Every motion file is read at most once per run, and prepared once (its layer files fetched) before its load
 * counts as done; a failed read is remembered as none.
 */
export class MotionCache {
  private readonly loads = new Map<string, Promise<Motion | null>>();
  private readonly settled = new Map<string, Motion | null>();

  constructor(
    private readonly readJson: (path: string) => Promise<unknown>,
    private readonly prepare: (motion: Motion) => Promise<unknown> = () => Promise.resolve(),
  ) {}

  load(key: string): Promise<Motion | null> {
    const cached = this.loads.get(key);
    if (cached) return cached;
    const pending = this.read(key).then((motion) => {
      this.settled.set(key, motion);
      return motion;
    });
    this.loads.set(key, pending);
    return pending;
  }

  private async read(key: string): Promise<Motion | null> {
    let motion: Motion;
    try {
      motion = Motion.fromJson(key, await this.readJson(`assets/icons/animated/${key}/motion.json`));
    } catch {
      return null;
    }
    try {
      await this.prepare(motion);
    } catch {
      // A preparation that fails (a layer file that did not arrive) still lets the motion play.
    }
    return motion;
  }

  /** The finished load without waiting; undefined until one has finished. */
  ready(key: string): Motion | null | undefined {
    return this.settled.get(key);
  }
}

/**
 * What a new trigger value does: a present value that differs from the previous one plays the motion,
 * or waits for it when it has not loaded yet; an absent or unchanged value does nothing.
 */
export function triggerAction(previous: unknown, next: unknown, loaded: boolean): 'play' | 'pend' | 'none' {
  if (Object.is(previous, next) || next === undefined || next === null) return 'none';
  return loaded ? 'play' : 'pend';
}
