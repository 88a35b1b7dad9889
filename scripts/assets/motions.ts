// Motion folders of the animated icons: each layer is a slice of the static icon's drawing, so at rest
// and in motion the icon is the same picture.
import { iconTable } from './icon_table.ts';
import { ACCENT, closedParts, drawingOf, INK } from './icons.ts';

/**
 * t is the point in the motion at which the frame holds, from 0 up to at most 1 in this table; the
 * other keys name the animated properties. A frame lists just the properties it sets: the heart's
 * first frame has scale but no rotate.
 */
type Frame = { t: number } & Record<string, number>;

/**
 * One layer is written out twice by buildMotions: as its own SVG, and as a part in motion.json
 * that names that SVG.
 */
interface LayerPlan {
  /**
   * Has to be unique within its motion, since a repeated name would overwrite the earlier layer in
   * the output map. Two motions may share a name, as bag and user do with body.svg, because the
   * key is put in front.
   */
  file: string;
  /** Indices into the static icon's line elements. */
  lines: number[];
  /** Own accent shapes of the layer; by default the closed parts of its lines. */
  accent?: string[];
  /**
   * In units of the 24 by 24 view box and in the unmirrored drawing's coordinates; buildMotions
   * converts it for mirrored icons.
   */
  pivot: [number, number];
  /**
   * Ordered by rising t and, like the pivot, written for the unmirrored drawing.
   */
  keyframes: Frame[];
}

interface MotionPlan {
  /**
   * Must equal a key in iconTable; it is also the output folder's name.
   */
  key: string;
  durationMs: number;
  curve: string;
  layers: LayerPlan[];
}

/**
 * Layers that belong together repeat the same values at the same t: the cart's basket and wheels
 * both reach translateX 1.6 at 0.3 and -1 at 0.62, while the basket alone tilts. The order rows
 * come from a small table: the second entry, [4, 5, 0.45] with i = 1, becomes row-2.svg with pivot
 * [9, 16], hidden until 0.45 and fully shown at 0.8. A start later than 0.65 would push the last
 * frame past 1.
 */
const motions: MotionPlan[] = [
  {
    key: 'heart',
    durationMs: 620,
    curve: 'easeInOutSine',
    layers: [
      {
        file: 'heart.svg',
        lines: [0],
        pivot: [12, 13],
        keyframes: [
          { t: 0, scale: 1 },
          { t: 0.22, scale: 0.78 },
          { t: 0.52, scale: 1.24, rotate: -6 },
          { t: 0.78, scale: 0.95, rotate: 3 },
          { t: 1, scale: 1, rotate: 0 },
        ],
      },
    ],
  },
  {
    key: 'cart',
    durationMs: 640,
    curve: 'easeInOutSine',
    layers: [
      {
        file: 'basket.svg',
        lines: [2, 3],
        accent: ['<path d="M6 5l14 1l-1 7h-13z"/>'],
        pivot: [12, 17],
        keyframes: [
          { t: 0, translateX: 0, rotate: 0 },
          { t: 0.3, translateX: 1.6, rotate: 9 },
          { t: 0.62, translateX: -1, rotate: -5 },
          { t: 1, translateX: 0, rotate: 0 },
        ],
      },
      {
        file: 'wheels.svg',
        lines: [0, 1],
        pivot: [12, 19],
        keyframes: [
          { t: 0, translateX: 0 },
          { t: 0.3, translateX: 1.6 },
          { t: 0.62, translateX: -1 },
          { t: 1, translateX: 0 },
        ],
      },
    ],
  },
  {
    key: 'bag',
    durationMs: 760,
    curve: 'easeOutBack',
    layers: [
      {
        file: 'body.svg',
        lines: [0],
        pivot: [12, 21],
        keyframes: [
          { t: 0, scaleX: 1, scaleY: 1 },
          { t: 0.2, scaleX: 1.1, scaleY: 0.86 },
          { t: 0.5, scaleX: 0.95, scaleY: 1.08 },
          { t: 1, scaleX: 1, scaleY: 1 },
        ],
      },
      {
        file: 'handle.svg',
        lines: [1],
        pivot: [12, 8],
        keyframes: [
          { t: 0, translateY: 0 },
          { t: 0.2, translateY: 1.5 },
          { t: 0.5, translateY: -2.4 },
          { t: 1, translateY: 0 },
        ],
      },
    ],
  },
  {
    key: 'home',
    durationMs: 600,
    curve: 'easeOutBack',
    layers: [
      {
        file: 'walls.svg',
        lines: [1],
        accent: ['<path d="M5 12l7 -7l7 7v7a2 2 0 0 1 -2 2h-10a2 2 0 0 1 -2 -2z"/>'],
        pivot: [12, 21],
        keyframes: [
          { t: 0, scaleY: 0.86 },
          { t: 1, scaleY: 1 },
        ],
      },
      {
        file: 'roof.svg',
        lines: [0],
        pivot: [12, 8],
        keyframes: [
          { t: 0, translateY: -3.5, opacity: 0.2 },
          { t: 0.55, translateY: 0.6, opacity: 1 },
          { t: 1, translateY: 0 },
        ],
      },
      {
        file: 'door.svg',
        lines: [2],
        pivot: [12, 21],
        keyframes: [
          { t: 0, scaleY: 0 },
          { t: 0.35, scaleY: 0 },
          { t: 1, scaleY: 1 },
        ],
      },
    ],
  },
  {
    key: 'orders',
    durationMs: 700,
    curve: 'easeOutCubic',
    layers: [
      {
        file: 'board.svg',
        lines: [0, 1],
        pivot: [12, 20],
        keyframes: [
          { t: 0, rotate: -8, scale: 0.92 },
          { t: 0.5, rotate: 3, scale: 1.04 },
          { t: 1, rotate: 0, scale: 1 },
        ],
      },
      ...[
        [2, 3, 0.2],
        [4, 5, 0.45],
      ].map(
        ([a, b, at], i): LayerPlan => ({
          file: `row-${i + 1}.svg`,
          lines: [a as number, b as number],
          pivot: [9, 12 + 4 * i],
          keyframes: [
            { t: 0, opacity: 0, translateX: 2 },
            { t: at as number, opacity: 0, translateX: 2 },
            { t: (at as number) + 0.35, opacity: 1, translateX: 0 },
          ],
        }),
      ),
    ],
  },
  {
    key: 'user',
    durationMs: 640,
    curve: 'easeInOutSine',
    layers: [
      {
        file: 'body.svg',
        lines: [1],
        accent: ['<path d="M6 21v-2a4 4 0 0 1 4 -4h4a4 4 0 0 1 4 4v2z"/>'],
        pivot: [12, 21],
        keyframes: [
          { t: 0, scaleY: 1 },
          { t: 0.3, scaleY: 0.9 },
          { t: 0.65, scaleY: 1.04 },
          { t: 1, scaleY: 1 },
        ],
      },
      {
        file: 'head.svg',
        lines: [0],
        pivot: [12, 7],
        keyframes: [
          { t: 0, translateY: 0, rotate: 0 },
          { t: 0.3, translateY: 0.8 },
          { t: 0.65, translateY: -1.6, rotate: -8 },
          { t: 1, translateY: 0, rotate: 0 },
        ],
      },
    ],
  },
];

/**
 * Writes nothing to disk: the map goes from relative path to file text, and the caller decides
 * where it lands. A plan that does not fit its icon throws, so no partial result is returned.
 */
export function buildMotions(tablerDir: string): { files: Map<string, string>; keys: string[] } {
  const files = new Map<string, string>();
  for (const plan of motions) {
    const def = iconTable.find((s) => s.key === plan.key);
    if (!def) throw new Error(`motion ${plan.key}: no such icon`);
    const drawing = drawingOf(def, tablerDir);
    const parts = plan.layers.map((layer) => {
      // An index outside the drawing stops the build, because skipping it would leave a stroke out
      // of the moving icon unnoticed.
      const lines = layer.lines.map((i) => {
        const el = drawing.lines[i];
        if (!el) throw new Error(`motion ${plan.key}: no line ${i}`);
        return el;
      });
      // Only a missing accent falls back to the closed parts; an empty array would be kept and
      // give a layer without fill.
      const accent = layer.accent ?? lines.flatMap(closedParts);
      // The accent comes first so that the strokes are painted over its edges. With no accent
      // shapes the group is left out altogether.
      const body =
        (accent.length ? `<g fill="${ACCENT}" stroke="none">${accent.join('')}</g>` : '') +
        `<g fill="none" stroke="${INK}" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round">${lines.join('')}</g>`;
      // The matrix maps x to 24 - x and keeps y, so a point at x = 9 lands at 15.
      const inner = drawing.mirror ? `<g transform="matrix(-1 0 0 1 24 0)">${body}</g>` : body;
      // A layer keeps the full 24 by 24 view box rather than being cropped to its strokes, so
      // stacked layers line up again as the whole icon.
      files.set(
        `${plan.key}/${layer.file}`,
        `<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24">${inner}</svg>\n`,
      );
      // Layers of a mirrored icon move in the file's own (mirrored) frame.
      const pivot: [number, number] = drawing.mirror ? [24 - layer.pivot[0], layer.pivot[1]] : layer.pivot;
      const keyframes = drawing.mirror
        ? layer.keyframes.map((k) => {
            // The copy keeps the motions table unchanged; flipping in place would turn the signs
            // back on a second call.
            const f: Frame = { ...k };
            // Negating a missing value would give NaN, which JSON writes as null, hence the check.
            // A zero becomes -0, which JSON writes as 0.
            if (f.translateX !== undefined) f.translateX = -f.translateX;
            // A mirror image turns the other way, so 9 becomes -9. Scale, opacity and translateY
            // are the same in both frames and stay as they are.
            if (f.rotate !== undefined) f.rotate = -f.rotate;
            return f;
          })
        : layer.keyframes;
      return { file: layer.file, pivot, keyframes };
    });
    const motion = { durationMs: plan.durationMs, curve: plan.curve, parts };
    // Parts are listed in the plan's layer order, and their file names are relative to the folder
    // this JSON sits in.
    files.set(`${plan.key}/motion.json`, `${JSON.stringify(motion, null, 2)}\n`);
  }
  return { files, keys: motions.map((m) => m.key) };
}
