// Just enough SVG path reading to tell which sub-paths of a line icon enclose an area: those are the
// ones the accent fill is laid under.

const commandRe = /([MmLlHhVvCcSsQqTtAaZz])([^MmLlHhVvCcSsQqTtAaZz]*)/g;
const numberRe = /-?(?:\d+\.?\d*|\.\d+)(?:e[-+]?\d+)?/gi;

/** Arguments each command consumes per repetition. */
const arity: Record<string, number> = { m: 2, l: 2, h: 1, v: 1, c: 6, s: 4, q: 4, t: 2, a: 7, z: 0 };

export interface SubPath {
  d: string;
  closed: boolean;
}

function numbers(text: string): number[] {
  return (text.match(numberRe) ?? []).map(Number);
}

/** Splits a path into its sub-paths, each rewritten to start with an absolute move, and says which close. */
export function subPaths(d: string, tolerance = 0.05): SubPath[] {
  const out: SubPath[] = [];
  let x = 0;
  let y = 0;
  let startX = 0;
  let startY = 0;
  let current: string[] = [];
  let explicitClose = false;
  const finish = () => {
    if (current.length === 0) return;
    const closed = explicitClose || (Math.abs(x - startX) < tolerance && Math.abs(y - startY) < tolerance);
    out.push({ d: current.join(''), closed });
    current = [];
    explicitClose = false;
  };
  for (const match of d.matchAll(commandRe)) {
    const cmd = match[1] ?? '';
    const lower = cmd.toLowerCase();
    const relative = cmd === lower;
    const args = numbers(match[2] ?? '');
    const n = arity[lower] ?? 0;
    if (lower === 'z') {
      current.push('z');
      explicitClose = true;
      x = startX;
      y = startY;
      continue;
    }
    for (let i = 0; i + n <= args.length; i += n) {
      const a = args.slice(i, i + n) as number[];
      const isFirstMove = lower === 'm' && i === 0;
      if (isFirstMove) {
        finish();
        x = relative ? x + (a[0] ?? 0) : (a[0] ?? 0);
        y = relative ? y + (a[1] ?? 0) : (a[1] ?? 0);
        startX = x;
        startY = y;
        current.push(`M${x} ${y}`);
        continue;
      }
      // A move's further pairs are line-tos.
      const op = lower === 'm' ? (relative ? 'l' : 'L') : cmd;
      current.push(`${op}${a.join(' ')}`);
      const end = endPoint(op.toLowerCase(), a);
      if (op.toLowerCase() === 'h') x = relative ? x + (a[0] ?? 0) : (a[0] ?? 0);
      else if (op.toLowerCase() === 'v') y = relative ? y + (a[0] ?? 0) : (a[0] ?? 0);
      else {
        x = relative ? x + end[0] : end[0];
        y = relative ? y + end[1] : end[1];
      }
    }
  }
  finish();
  return out;
}

function endPoint(op: string, a: number[]): [number, number] {
  const at = (i: number) => a[i] ?? 0;
  switch (op) {
    case 'c':
      return [at(4), at(5)];
    case 's':
    case 'q':
      return [at(2), at(3)];
    case 'a':
      return [at(5), at(6)];
    default:
      return [at(0), at(1)];
  }
}
