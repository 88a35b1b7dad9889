// Errors in PostgREST's JSON shape {code, details, hint, message} with the HTTP status PostgREST gives.

export class RestError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly details: string | null = null,
    readonly hint: string | null = null,
  ) {
    super(message);
  }

  /** Details that are JSON rather than text (the candidates of an ambiguous embed). */
  detailsValue?: unknown;

  body(): string {
    // A set detailsValue wins over the text, so clients receive it as nested JSON instead of a
    // quoted string. When neither is set, details goes out as null.
    return JSON.stringify({
      code: this.code,
      details: this.detailsValue ?? this.details,
      hint: this.hint,
      message: this.message,
    });
  }
}

interface DatabaseErrorLike {
  code: string;
  message: string;
  detail?: unknown;
  hint?: unknown;
}

export function isDatabaseError(err: unknown): err is DatabaseErrorLike {
  if (typeof err !== 'object' || err === null) return false;
  const e = err as { code?: unknown; message?: unknown };
  // A SQLSTATE has exactly five digits or capitals, such as 23505. A system error like
  // ECONNREFUSED also carries a string code but fails on length.
  return typeof e.code === 'string' && /^[0-9A-Z]{5}$/.test(e.code) && typeof e.message === 'string';
}

/** The status PostgREST answers a PostgreSQL error with; `authenticated` decides 401 or 403 for 42501. */
export function statusForSqlState(code: string, authenticated: boolean): number {
  // A code of PT plus three digits names its own status, so PT404 yields 404 before the tables
  // below are consulted.
  const custom = /^PT(\d{3})$/.exec(code);
  if (custom) return Number(custom[1]);
  // Whole codes must be tried before their class: 25006 gives 405 though class 25 gives 500, and
  // P0001 gives 400 though P0 gives 500.
  switch (code) {
    case '23503':
    case '23505':
      return 409;
    case '25006':
      return 405;
    case '42883':
    case '42P01':
      return 404;
    case '42501':
      return authenticated ? 403 : 401;
    case 'P0001':
      return 400;
  }
  const cls = code.slice(0, 2);
  switch (cls) {
    case '08':
    case '53':
      return 503;
    case '0L':
    case '0P':
    case '28':
      return 403;
    case '54':
      return 413;
    case '09':
    case '25':
    case '2D':
    case '38':
    case '39':
    case '3B':
    case '40':
    case '55':
    case '57':
    case '58':
    case 'F0':
    case 'HV':
    case 'P0':
    case 'XX':
      return 500;
  }
  // Everything unlisted lands here, for example 23502, whose class 23 has no entry above.
  return 400;
}

export function fromDatabaseError(err: DatabaseErrorLike, authenticated: boolean): RestError {
  // Non-string and empty fields become null.
  const text = (v: unknown) => (typeof v === 'string' && v !== '' ? v : null);
  return new RestError(
    statusForSqlState(err.code, authenticated),
    err.code,
    err.message,
    text(err.detail),
    text(err.hint),
  );
}
