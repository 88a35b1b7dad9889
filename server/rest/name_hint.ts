// Near-miss names for PostgREST's "Perhaps you meant …" hints: of tables, relationships, functions and their
// parameter lists.

/** 1 minus the edit distance over the longer length: 1 for equal names, 0 for nothing in common. */
export function nameSimilarity(a: string, b: string): number {
  const d: number[][] = Array.from({ length: a.length + 1 }, (_, i) => [i]);
  for (let j = 1; j <= b.length; j++) (d[0] as number[])[j] = j;
  for (let i = 1; i <= a.length; i++) {
    for (let j = 1; j <= b.length; j++) {
      const row = d[i] as number[];
      const prev = d[i - 1] as number[];
      row[j] = Math.min(
        (prev[j] ?? 0) + 1,
        (row[j - 1] ?? 0) + 1,
        (prev[j - 1] ?? 0) + (a[i - 1] === b[j - 1] ? 0 : 1),
      );
    }
  }
  const dist = (d[a.length] as number[])[b.length] ?? 0;
  return 1 - dist / Math.max(a.length, b.length, 1);
}

/** The option closest to the wanted name, when it is at least `min` alike (first of equals). */
export function closestName(options: Iterable<string>, wanted: string, min: number): string | undefined {
  let best: string | undefined;
  let bestScore = 0;
  for (const option of options) {
    const score = nameSimilarity(option, wanted);
    if (score > bestScore) {
      best = option;
      bestScore = score;
    }
  }
  return best !== undefined && bestScore >= min ? best : undefined;
}
