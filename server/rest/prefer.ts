// The Prefer header as PostgREST reads it: only known preferences with known values count; the rest are noted,
// and refused under handling=strict.
import { RestError } from './errors.ts';

export interface Prefer {
  return?: 'minimal' | 'representation' | 'headers-only';
  count?: 'exact' | 'planned' | 'estimated';
  resolution?: 'ignore-duplicates' | 'merge-duplicates';
  missing?: 'default' | 'null';
  tx?: 'commit' | 'rollback';
  handling?: 'lenient' | 'strict';
  maxAffected?: number;
  timezone?: string;
  /** The preferences that are not PostgREST's (or carry a value it does not know), as written. */
  invalid: string[];
}

const preferValues: Record<string, readonly string[]> = {
  return: ['minimal', 'representation', 'headers-only'],
  count: ['exact', 'planned', 'estimated'],
  resolution: ['ignore-duplicates', 'merge-duplicates'],
  missing: ['default', 'null'],
  tx: ['commit', 'rollback'],
  handling: ['lenient', 'strict'],
};

/** Prefer as PostgREST reads it: only known preferences with known values count; the rest are noted. */
export function parsePrefer(value: string | undefined): Prefer {
  const out: Prefer = { invalid: [] };
  const fields = out as unknown as Record<string, unknown>;
  for (const raw of (value ?? '').split(',')) {
    const part = raw.trim();
    if (!part) continue;
    const eq = part.indexOf('=');
    const k = (eq < 0 ? part : part.slice(0, eq)).trim();
    const v = eq < 0 ? '' : part.slice(eq + 1).trim();
    const allowed = preferValues[k];
    if (allowed?.includes(v)) fields[k] = v;
    else if (k === 'max-affected' && /^\d{1,9}$/.test(v)) out.maxAffected = Number(v);
    else if (k === 'timezone' && v) out.timezone = v;
    else out.invalid.push(part);
  }
  return out;
}

/** handling=strict: unknown preferences are refused, and the strictness itself is reported as applied. */
export function strictChecks(prefer: Prefer, applied: string[]): void {
  if (prefer.handling !== 'strict') return;
  if (prefer.invalid.length) {
    const e = new RestError(400, 'PGRST122', 'Invalid preferences given with handling=strict');
    e.detailsValue = `Invalid preferences: ${prefer.invalid.join(', ')}`;
    throw e;
  }
  applied.push('handling=strict');
}
