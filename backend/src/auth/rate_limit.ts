// Request rates on the sign-in routes, per client address and per account, as token
// buckets the way the hosted auth service keeps them: each holds a burst and refills
// evenly over five minutes. Answered before any password is hashed or row is read.
import type { Context } from 'hono';
import type { Rate, RateLimits } from '../config';
import { AuthError } from './errors';

const WINDOW_MS = 5 * 60 * 1000;
const MAX_BUCKETS = 100_000;

type Bucket = { tokens: number; at: number };

export type RateKind = keyof RateLimits;

export class RateLimiter {
  private buckets = new Map<string, Bucket>();

  constructor(private readonly rates: RateLimits | null) {}

  /**
   * Takes one request from the address's bucket (unless null: already taken) and from each
   * account's, or refuses with 429.
   */
  take(kind: RateKind, address: string | null, accounts: (string | null | undefined)[] = []): void {
    const rate = this.rates?.[kind];
    if (!rate) return;
    const now = Date.now();
    const keys = [
      ...(address === null ? [] : [`${kind}|ip|${address}`]),
      ...accounts.filter(Boolean).map((a) => `${kind}|id|${a}`),
    ];
    const buckets = keys.map((k) => this.bucket(k, rate, now));
    if (buckets.some((b) => b.tokens < 1)) {
      throw new AuthError(429, 'over_request_rate_limit', 'Request rate limit reached');
    }
    for (const b of buckets) b.tokens -= 1;
  }

  private bucket(key: string, rate: Rate, now: number): Bucket {
    let b = this.buckets.get(key);
    if (!b) {
      if (this.buckets.size >= MAX_BUCKETS) this.forgetFull(rate, now);
      b = { tokens: rate.burst, at: now };
      this.buckets.set(key, b);
      return b;
    }
    b.tokens = Math.min(rate.burst, b.tokens + ((now - b.at) * rate.perFiveMinutes) / WINDOW_MS);
    b.at = now;
    return b;
  }

  /** Buckets that refilled are the same as new ones; the oldest go when that is not enough. */
  private forgetFull(rate: Rate, now: number) {
    for (const [k, b] of this.buckets) {
      if (b.tokens + ((now - b.at) * rate.perFiveMinutes) / WINDOW_MS >= rate.burst) {
        this.buckets.delete(k);
      }
    }
    for (const k of this.buckets.keys()) {
      if (this.buckets.size < MAX_BUCKETS) break;
      this.buckets.delete(k);
    }
  }
}

/** The address the request came from, as the socket saw it. */
export function clientAddress(c: Context): string {
  const env = c.env as { incoming?: { socket?: { remoteAddress?: string } } } | undefined;
  return env?.incoming?.socket?.remoteAddress ?? 'local';
}
