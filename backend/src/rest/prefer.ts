// The request headers that shape an answer: Prefer, Accept and the schema profile.
import { ApiError } from './errors';

export type Prefer = {
  return: 'minimal' | 'representation' | 'headers-only' | null;
  /**
   * True for exact, planned and estimated alike, so a request for an estimate is treated as a
   * request for a count.
   */
  count: boolean;
  resolution: 'merge-duplicates' | 'ignore-duplicates' | null;
  missingDefault: boolean;
  rollback: boolean;
  strict: boolean;
  maxAffected: number | null;
};

/**
 * Headers.get joins repeated headers with commas, so splitting on commas covers both spellings.
 * Unknown keys are passed over, and when a key comes twice the later accepted value wins.
 */
export function parsePrefer(headers: Headers): Prefer {
  const out: Prefer = {
    return: null,
    count: false,
    resolution: null,
    missingDefault: false,
    rollback: false,
    strict: false,
    maxAffected: null,
  };
  const raw = headers.get('prefer') ?? '';
  for (const part of raw.split(',')) {
    const [key = '', value = ''] = part
      .trim()
      .split('=')
      .map((s) => s.trim());
    if (
      key === 'return' &&
      (value === 'minimal' || value === 'representation' || value === 'headers-only')
    ) {
      out.return = value;
    } else if (key === 'count' && ['exact', 'planned', 'estimated'].includes(value)) {
      out.count = true;
    } else if (
      key === 'resolution' &&
      (value === 'merge-duplicates' || value === 'ignore-duplicates')
    ) {
      out.resolution = value;
    } else if (key === 'missing') {
      // Another value sets this flag back to false, whereas an unknown value of return leaves the
      // earlier one in place.
      out.missingDefault = value === 'default';
    } else if (key === 'tx') {
      out.rollback = value === 'rollback';
    } else if (key === 'handling') {
      out.strict = value === 'strict';
    } else if (key === 'max-affected' && /^\d+$/.test(value)) {
      // Digits alone are taken, so -1, 1.5 or an empty value leaves the limit as it was.
      out.maxAffected = Number(value);
    }
  }
  return out;
}

export type Accept = { single: boolean; stripNulls: boolean };

const objectType = 'application/vnd.pgrst.object+json';
const arrayType = 'application/vnd.pgrst.array+json';

/**
 * Takes the first option it knows, in the order written; q weights play no part. With "text/csv,
 * application/json" the first is skipped and the second gives a plain array.
 */
export function parseAccept(headers: Headers): Accept {
  const raw = headers.get('accept');
  if (!raw) return { single: false, stripNulls: false };
  for (const option of raw.split(',')) {
    const [type = '', ...rest] = option.split(';').map((s) => s.trim().toLowerCase());
    const stripNulls = rest.includes('nulls=stripped');
    if (type === objectType) return { single: true, stripNulls };
    if (type === arrayType) return { single: false, stripNulls };
    // A wildcard gets the plain JSON array; an empty type comes from a stray comma.
    if (type === 'application/json' || type === '*/*' || type === 'application/*' || type === '') {
      return { single: false, stripNulls: false };
    }
  }
  throw new ApiError(406, 'PGRST107', `None of these media types are available: ${raw}`);
}

/** Only the public schema is exposed. */
export function checkProfile(method: string, headers: Headers) {
  // GET and HEAD name their schema in Accept-Profile, other methods in Content-Profile; a missing
  // header passes.
  const name = method === 'GET' || method === 'HEAD' ? 'accept-profile' : 'content-profile';
  const profile = headers.get(name);
  if (profile !== null && profile !== 'public') {
    throw new ApiError(
      406,
      'PGRST106',
      `Invalid schema: ${profile}`,
      null,
      'Only the following schemas are exposed: public',
    );
  }
}
