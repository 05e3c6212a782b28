/*
 * Gives request failures one shape: an HTTP status, a JSON body and optional headers. Request code
 * throws an `ApiError` directly or through the small builders, and `toApiError` turns whatever was
 * caught into one. It passes an `ApiError` through, maps a database error by its SQLSTATE and
 * answers 500 for the rest.
 */
import { isDbError } from '../db/database';

export type ErrorBody = {
  code: string;
  message: string;
  details: unknown;
  hint: string | null;
};

/** An answer in the hosted error shape; thrown anywhere in a request and rendered once. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly details: unknown = null,
    readonly hint: string | null = null,
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
  }

  /**
   * Status and headers are left out because they belong to the HTTP response, not to its JSON.
   */
  body(): ErrorBody {
    return { code: this.code, message: this.message, details: this.details, hint: this.hint };
  }
}

/**
 * `column` counts from 1; callers that know no position leave it at 1.
 */
export function parseError(what: string, input: string, details: string, column = 1): ApiError {
  return new ApiError(
    400,
    'PGRST100',
    `"failed to parse ${what} (${input})" (line 1, column ${column})`,
    details,
  );
}

export function unknownColumn(rel: string, column: string): ApiError {
  return new ApiError(400, '42703', `column ${rel}.${column} does not exist`);
}

export function unknownBodyColumn(rel: string, column: string): ApiError {
  return new ApiError(
    400,
    'PGRST204',
    `Could not find the '${column}' column of '${rel}' in the schema cache`,
  );
}

export function unknownTable(name: string): ApiError {
  return new ApiError(404, '42P01', `relation "public.${name}" does not exist`);
}

export function singularError(rows: number): ApiError {
  return new ApiError(
    406,
    'PGRST116',
    'JSON object requested, multiple (or no) rows returned',
    `Results contain ${rows} rows, application/vnd.pgrst.object+json requires 1 row`,
  );
}

/**
 * Fallback by SQLSTATE class, the first two characters. No prefix is listed twice, so the order
 * does not matter.
 */
const prefixStatus: [string, number][] = [
  ['08', 503],
  ['09', 500],
  ['0L', 403],
  ['0P', 403],
  ['25', 500],
  ['2D', 500],
  ['28', 403],
  ['38', 500],
  ['39', 500],
  ['3B', 500],
  ['40', 500],
  ['53', 503],
  ['54', 500],
  ['55', 500],
  ['57', 500],
  ['58', 500],
  ['F0', 500],
  ['HV', 500],
  ['P0', 500],
  ['XX', 500],
];

/**
 * Looked up before the classes, so an entry can differ from its class: 25006 gives 405 although
 * class 25 gives 500.
 */
const exactStatus: Record<string, number> = {
  '23503': 409,
  '23505': 409,
  '25006': 405,
  '42883': 404,
  '42P01': 404,
  '42P17': 500,
  '53400': 500,
  P0001: 400,
  '21000': 400,
};

/** The HTTP status the hosted service gives a SQLSTATE. */
export function statusOfSqlState(code: string, anon: boolean): number {
  // An anonymous caller may gain the right by signing in, so it gets 401, to which `toApiError`
  // adds the `WWW-Authenticate` header.
  if (code === '42501') return anon ? 401 : 403;
  const exact = exactStatus[code];
  if (exact) return exact;
  // A function can choose the status itself: PT402 answers 402.
  const pt = /^PT(\d{3})$/.exec(code);
  if (pt) return Number(pt[1]);
  for (const [prefix, status] of prefixStatus) if (code.startsWith(prefix)) return status;
  return 400;
}

/** A raise with SQLSTATE 'PGRST' carries its own body and status as JSON. */
function customRaise(message: string, detail: string | undefined): ApiError {
  // One `try` covers both parses, so bad JSON in either the message or the detail ends in the
  // PGRST121 answer. A missing detail reads as `{}` and gives status 400.
  try {
    const body = JSON.parse(message) as Partial<ErrorBody>;
    const extra = JSON.parse(detail ?? '{}') as {
      status?: number;
      headers?: Record<string, string>;
    };
    return new ApiError(
      typeof extra.status === 'number' ? extra.status : 400,
      String(body.code ?? ''),
      String(body.message ?? ''),
      body.details ?? null,
      typeof body.hint === 'string' ? body.hint : null,
      extra.headers ?? {},
    );
  } catch {
    return new ApiError(
      500,
      'PGRST121',
      'Could not parse JSON in the "RAISE SQLSTATE \'PGRST\'" error',
      message,
    );
  }
}

/** Turns whatever a request threw into the answer the client gets. */
export function toApiError(e: unknown, anon: boolean): ApiError {
  if (e instanceof ApiError) return e;
  // A database error without a code falls through to the plain 500.
  if (isDbError(e) && e.code) {
    if (e.code === 'PGRST') return customRaise(e.message, e.detail);
    const status = statusOfSqlState(e.code, anon);
    const headers: Record<string, string> = status === 401 ? { 'WWW-Authenticate': 'Bearer' } : {};
    return new ApiError(status, e.code, e.message, e.detail ?? null, e.hint ?? null, headers);
  }
  return new ApiError(500, 'PGRST000', e instanceof Error ? e.message : 'Internal error');
}
