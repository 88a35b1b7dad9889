// Phoenix channel messages, version 2 JSON framing: [join_ref, ref, topic, event, payload].

export type Message = [string | null, string | null, string, string, unknown];

/**
 * Returns undefined for malformed text instead of throwing; the service then drops the frame
 * without a reply.
 */
export function decodeMessage(text: string): Message | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!Array.isArray(value) || value.length !== 5) return undefined;
  const [joinRef, ref, topic, event, payload] = value as unknown[];
  // A numeric ref is rejected too: replies echo both refs as they came, and Message promises text
  // or null.
  const refOk = (v: unknown) => v === null || typeof v === 'string';
  if (!refOk(joinRef) || !refOk(ref) || typeof topic !== 'string' || typeof event !== 'string')
    return undefined;
  return [joinRef as string | null, ref as string | null, topic, event, payload];
}

export function encodeMessage(msg: Message): string {
  return JSON.stringify(msg);
}

/**
 * The server assigns the id when a channel is joined. It goes back in the join reply and again in
 * the ids of a change, which tells the client which of its bindings matched.
 */
export interface ChangeBinding {
  readonly id: number;
  readonly event: string;
  readonly schema: string;
  readonly table?: string;
  readonly filter?: string;
}

/** A subscription request as the client sends it in phx_join's config.postgres_changes. */
export interface RequestedBinding {
  readonly event: string;
  readonly schema: string;
  readonly table?: string;
  readonly filter?: string;
}

/**
 * A string result is the reason for refusal, which join sends to the client. A missing list counts
 * as empty, so a channel may be joined without bindings.
 */
export function readBindings(payload: unknown): RequestedBinding[] | string {
  const config = (payload as { config?: { postgres_changes?: unknown } } | null)?.config;
  const list = config?.postgres_changes ?? [];
  if (!Array.isArray(list)) return 'postgres_changes must be a list';
  const out: RequestedBinding[] = [];
  for (const item of list) {
    const b = item as Record<string, unknown>;
    const event = typeof b.event === 'string' ? b.event : '';
    const schema = typeof b.schema === 'string' ? b.schema : '';
    // Case is ignored here and the event is kept as sent, so whoever compares it later must
    // upper-case it too.
    if (!['*', 'INSERT', 'UPDATE', 'DELETE'].includes(event.toUpperCase()) || !schema) {
      return 'each postgres_changes entry needs an event and a schema';
    }
    out.push({
      event,
      schema,
      ...(typeof b.table === 'string' ? { table: b.table } : {}),
      ...(typeof b.filter === 'string' && b.filter !== '' ? { filter: b.filter } : {}),
    });
  }
  return out;
}
