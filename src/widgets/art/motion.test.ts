/*
 * Exercises the path from raw motion JSON to a drawable layer frame, then the cache that loads
 * motions. Parsing sorts keyframes into one track per property, a track is eased between its
 * neighbouring keyframes, and the layer transform combines the eased values around a pivot. The
 * cache cases use in-memory readers that log their calls, so repeated reads show up as extra
 * entries. Each test builds its own cache, because results are remembered per instance.
 */
import { describe, expect, it } from 'vitest';
import { curves, layerFrame, Motion, MotionCache, MotionPart, triggerAction } from './motion.ts';

/**
 * Builds a one-part motion whose pivot is the middle of the 24-unit grid, so the pivot lands at
 * (24, 24) when a frame is drawn at size 48.
 */
const motion = (curve: string, keyframes: unknown[]) =>
  Motion.fromJson('k', { durationMs: 400.9, curve, parts: [{ file: 'a.svg', pivot: [12, 12], keyframes }] });

describe('motion files', () => {
  it('drops fractions of the duration and defaults the curve', () => {
    const m = Motion.fromJson('k', { durationMs: 400.9, parts: [] });
    expect(m.durationMs).toBe(400);
    expect(m.curve).toBe('easeOutCubic');
  });

  it.each([
    { name: 'no duration', json: { parts: [] } },
    { name: 'no parts', json: { durationMs: 10 } },
    { name: 'a part without a pivot', json: { durationMs: 10, parts: [{ file: 'a.svg', keyframes: [] }] } },
    { name: 'not an object', json: 'x' },
  ])('rejects $name', ({ json }) => {
    // The call is wrapped in a function because parsing throws synchronously. An error in a part
    // passes through the parts mapping and rejects the whole motion.
    expect(() => Motion.fromJson('k', json)).toThrow();
  });

  it('sorts keyframes and builds one track per property', () => {
    // The keyframes are given out of order to prove the sort. Any numeric field other than t gets
    // a track, so an unknown name such as glow is kept too.
    const part = MotionPart.fromJson({
      file: 'a.svg',
      pivot: [1, 2],
      keyframes: [
        { t: 1, scale: 2, glow: 3 },
        { t: 0, scale: 1 },
      ],
    });
    expect(part.tracks.get('scale')).toEqual([
      { t: 0, value: 1 },
      { t: 1, value: 2 },
    ]);
    expect(part.tracks.get('glow')).toEqual([{ t: 1, value: 3 }]);
  });
});

describe('interpolation', () => {
  // The two keyframes at 0.6 make a jump from 3 to 5, which depends on the stable sort keeping
  // them in file order.
  const linear = motion('linear', [
    { t: 0.2, scale: 1 },
    { t: 0.6, scale: 3 },
    { t: 0.6, scale: 5 },
    { t: 1, scale: 7 },
  ]);
  const part = linear.parts[0] as MotionPart;

  it.each([
    { t: 0, want: 1, name: 'before the first keyframe holds the first value' },
    { t: 0.4, want: 2, name: 'half way between two keyframes' },
    { t: 0.6, want: 3, name: 'at a doubled t the first of the pair is reached' },
    { t: 0.6000001, want: 5, name: 'just past a doubled t the second value has taken over' },
    { t: 0.8, want: 6, name: 'after the jump it eases on' },
    { t: 1.2, want: 7, name: 'after the last keyframe holds the last value' },
  ])('$name', ({ t, want }) => {
    // Halfway, t 0.4 gives (0.4 - 0.2) / (0.6 - 0.2) = 0.5 and so 1 + 2 * 0.5 = 2. Just past the
    // jump the value is already slightly above 5, hence the tolerance of four digits.
    expect(part.value('scale', linear, t, 0)).toBeCloseTo(want, 4);
  });

  it('uses the default for a property without a track', () => {
    expect(part.value('rotate', linear, 0.5, 0)).toBe(0);
    expect(part.value('opacity', linear, 0.5, 1)).toBe(1);
  });

  it('holds a single keyframe for the whole motion', () => {
    const one = motion('linear', [{ t: 0.5, translateX: 4 }]);
    // The first and last keyframe are the same one here, so the end checks answer for every t and
    // no segment is ever divided.
    for (const t of [0, 0.5, 1]) expect(one.parts[0]?.value('translateX', one, t, 0)).toBe(4);
  });

  it('applies the curve to the time within the segment', () => {
    const eased = motion('easeInOutCubic', [
      { t: 0.2, scale: 0 },
      { t: 0.6, scale: 8 },
    ]);
    // A quarter of the way through the segment the cubic has covered 1/16 of the way: 8 / 16.
    expect(eased.parts[0]?.value('scale', eased, 0.3, 0)).toBeCloseTo(0.5, 6);
  });
});

describe('curves', () => {
  it.each([
    ['linear', 0.3, 0.3],
    ['easeInOutSine', 0.5, 0.5],
    ['easeInOutSine', 0.25, 0.146446609],
    ['easeInOutCubic', 0.25, 0.0625],
    ['easeInOutCubic', 0.75, 0.9375],
    ['easeOutBack', 0.5, 1.0876975],
    ['easeOutBack', 0.8, 1.04645056],
    ['easeOutCubic', 0.5, 0.875],
  ] as const)('%s(%d)', (name, x, want) => {
    // easeOutBack overshoots before it settles: at 0.5 it is 1 - 0.3376975 + 0.425395 = 1.0876975,
    // so eased values may pass the target keyframe.
    expect(curves[name]?.(x)).toBeCloseTo(want, 9);
  });

  it.each(['linear', 'easeInOutSine', 'easeInOutCubic', 'easeOutBack', 'easeOutCubic'])(
    '%s runs 0 → 1',
    (name) => {
      expect(curves[name]?.(0)).toBeCloseTo(0, 9);
      expect(curves[name]?.(1)).toBeCloseTo(1, 9);
    },
  );

  it.each(['easeInOutSine', 'easeInOutCubic'])('%s is as slow leaving as arriving', (name) => {
    // Each x below one half is paired with 1 - x above it, which compares the two branches of the
    // cubic: 0.2 gives 0.032 and 0.8 gives 0.968.
    for (const x of [0.1, 0.2, 0.35, 0.45])
      expect(curves[name]?.(1 - x)).toBeCloseTo(1 - (curves[name]?.(x) ?? 0), 9);
  });

  it('eases an unknown curve name as ease-out cubic', () => {
    expect(motion('bouncy', []).ease(0.5)).toBe(0.875);
  });
});

describe('layer transform', () => {
  // Applies the matrix in CSS order a b c d e f, where x becomes a * x + c * y + e and y becomes b
  // * x + d * y + f.
  const apply = (m: number[], x: number, y: number) => [
    (m[0] as number) * x + (m[2] as number) * y + (m[4] as number),
    (m[1] as number) * x + (m[3] as number) * y + (m[5] as number),
  ];

  it('keeps the pivot in place while rotating and scaling', () => {
    const m = motion('linear', [{ t: 0, rotate: 90, scale: 2 }]);
    const frame = layerFrame(m.parts[0] as MotionPart, m, 0, 48);
    const [x, y] = apply(frame.matrix, 24, 24);
    expect(x).toBeCloseTo(24, 9);
    expect(y).toBeCloseTo(24, 9);
    // A point right of the pivot turns clockwise (down on screen) and doubles its distance.
    const [x2, y2] = apply(frame.matrix, 26, 24);
    // The offset (2, 0) from the pivot is scaled to (4, 0), then turned by 90 degrees to (0, 4),
    // which ends at (24, 28).
    expect(x2).toBeCloseTo(24, 9);
    expect(y2).toBeCloseTo(28, 9);
  });

  it('translates in grid units and clamps opacity', () => {
    const m = motion('linear', [{ t: 0, translateX: 12, translateY: -6, opacity: 1.7 }]);
    const frame = layerFrame(m.parts[0] as MotionPart, m, 0, 48);
    // Size 48 makes a grid unit 2 pixels, so 12 and -6 become 24 and -12. The pivot shifts cancel
    // without rotation or scale.
    expect(apply(frame.matrix, 0, 0)).toEqual([24, -12]);
    expect(frame.opacity).toBe(1);
    const faint = motion('linear', [{ t: 0, opacity: -0.5 }]);
    expect(layerFrame(faint.parts[0] as MotionPart, faint, 0, 24).opacity).toBe(0);
  });
});

describe('MotionCache', () => {
  it('reads each key once and remembers a failure as none', async () => {
    const reads: string[] = [];
    const cache = new MotionCache(async (path) => {
      // Logged before the throw, so a repeated failed read would be counted as well.
      reads.push(path);
      if (path.includes('/missing/')) throw new Error('404');
      return { durationMs: 100, parts: [] };
    });
    // Both calls start before the first read ends, so they must share the stored promise.
    const [a, b] = await Promise.all([cache.load('heart'), cache.load('heart')]);
    expect(a).toBe(b);
    expect(a?.durationMs).toBe(100);
    expect(await cache.load('missing')).toBeNull();
    expect(await cache.load('missing')).toBeNull();
    expect(reads).toEqual([
      'assets/icons/animated/heart/motion.json',
      'assets/icons/animated/missing/motion.json',
    ]);
  });
});

describe('MotionCache preparation', () => {
  const json = { durationMs: 100, parts: [{ file: 'a.svg', pivot: [12, 12], keyframes: [] }] };

  it('prepares each motion once and reports it ready only after that', async () => {
    const prepared: string[] = [];
    let finish: () => void = () => undefined;
    const cache = new MotionCache(
      async () => json,
      (m) => {
        prepared.push(m.key);
        return new Promise<void>((resolve) => {
          finish = resolve;
        });
      },
    );
    expect(cache.ready('heart')).toBeUndefined();
    const loads = [cache.load('heart'), cache.load('heart')];
    // Lets the pending promise steps run until preparation has started. Before that, finish is
    // still the empty placeholder, and calling it would leave both loads waiting forever.
    await new Promise((r) => setTimeout(r, 0));
    expect(prepared).toEqual(['heart']);
    expect(cache.ready('heart')).toBeUndefined();
    finish();
    const [a, b] = await Promise.all(loads);
    expect(a).toBe(b);
    expect(cache.ready('heart')).toBe(a);
    await cache.load('heart');
    expect(prepared).toEqual(['heart']);
  });

  it.each([
    {
      name: 'a preparation that fails still gives the motion',
      prepare: () => Promise.reject(new Error('404')),
    },
    {
      name: 'a preparation that throws at once still gives the motion',
      // Throws before any promise exists, which is caught only because the call itself sits inside
      // the try block.
      prepare: () => {
        throw new Error('boom');
      },
    },
  ])('$name', async ({ prepare }) => {
    const cache = new MotionCache(async () => json, prepare);
    const m = await cache.load('cart');
    expect(m?.parts.map((p) => p.file)).toEqual(['a.svg']);
    expect(cache.ready('cart')).toBe(m);
  });

  it('remembers a file that cannot be read as ready with none, without preparing it', async () => {
    const prepared: string[] = [];
    const cache = new MotionCache(
      () => Promise.reject(new Error('404')),
      async (m) => {
        prepared.push(m.key);
      },
    );
    expect(await cache.load('missing')).toBeNull();
    // Null means the load finished without a motion, while undefined means that no load has
    // finished yet.
    expect(cache.ready('missing')).toBeNull();
    expect(prepared).toEqual([]);
  });
});

describe('triggerAction', () => {
  it.each([
    { name: 'a new count plays', previous: 1, next: 2, loaded: true, want: 'play' },
    {
      name: 'a change before the motion loaded waits for it',
      previous: undefined,
      next: 1,
      loaded: false,
      want: 'pend',
    },
    { name: 'the same value plays nothing', previous: 2, next: 2, loaded: true, want: 'none' },
    {
      name: 'a trigger that becomes absent plays nothing',
      previous: true,
      next: undefined,
      loaded: true,
      want: 'none',
    },
    { name: 'becoming a favorite again plays', previous: undefined, next: true, loaded: true, want: 'play' },
  ])('$name', ({ previous, next, loaded, want }) => {
    // The function keeps no state, so an absent value passed as previous is what lets the same
    // value play again.
    expect(triggerAction(previous, next, loaded)).toBe(want);
  });
});
