import { config } from '@/config';
import { Http, type HttpClient } from '@/platform/http';
import { parseDecimal } from '@/core/utils/decimal_text';
import type { LatLng } from '@/core/utils/lat_lng';

export type AddressParts = Readonly<{
  district?: string | null;
  neighbourhood: string;
  province: string;
}>;

export type GeocodingOptions = Readonly<{
  /** The search service's base address; the build's setting when not given. */
  base?: string;
  /** The app's web domain named in the User-Agent; the build's setting when not given. */
  domain?: string;
}>;

const TIMEOUT_MS = 5000;

/**
 * Turns a listing's province, district and neighbourhood into a map point through the
 * Nominatim search service. Every answer, none included, is remembered for the run, so an
 * address is asked for at most once. `lookup` never fails.
 */
export class GeocodingService {
  private static readonly _cache = new Map<string, LatLng | null>();
  private readonly _client: HttpClient;
  private readonly _base: string;

  constructor(options: GeocodingOptions = {}) {
    this._base = (options.base ?? config.geocodingBase).replace(/\/+$/, '');
    this._client = Http.create({
      connectTimeoutMs: TIMEOUT_MS,
      receiveTimeoutMs: TIMEOUT_MS,
      // A browser page cannot set this header; there the request names the app by its Referer.
      headers: { 'User-Agent': `Zirvok/1.0 (${options.domain ?? config.geocodingDomain})` },
    });
  }

  async lookup(address: AddressParts): Promise<LatLng | null> {
    if (address.province.trim() === '') return null;
    const query = GeocodingService.buildQuery(address);
    const cache = GeocodingService._cache;
    if (cache.has(query)) return cache.get(query) ?? null;

    let point: LatLng | null = null;
    try {
      const response = await this._client.get(`${this._base}/search`, {
        q: query,
        format: 'json',
        limit: '1',
        countrycodes: 'tr',
      });
      if (response.status >= 200 && response.status <= 299) {
        point = GeocodingService.parseFirst(JSON.parse(response.body) as unknown);
      }
    } catch {
      // Offline, timed out or not JSON: the caller keeps its default centre.
    }
    cache.set(query, point);
    return point;
  }

  /** "Moda, Kadıköy, İstanbul, Türkiye": the parts that are not blank, trimmed. */
  static buildQuery({ district, neighbourhood, province }: AddressParts): string {
    const parts: string[] = [];
    if (neighbourhood.trim() !== '') parts.push(neighbourhood.trim());
    if (district != null && district.trim() !== '') parts.push(district.trim());
    parts.push(province.trim(), 'Türkiye');
    return parts.join(', ');
  }

  /** The first hit's point, when its "lat" and "lon" read as degrees in range. */
  static parseFirst(body: unknown): LatLng | null {
    if (!Array.isArray(body)) return null;
    const first: unknown = body[0];
    if (typeof first !== 'object' || first === null || Array.isArray(first)) return null;
    const hit = first as Record<string, unknown>;
    const latitude = degrees(hit['lat']);
    const longitude = degrees(hit['lon']);
    if (latitude === null || longitude === null) return null;
    if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return null;
    return { latitude, longitude };
  }

  /** Forgets every remembered answer, for tests. */
  static resetForTesting(): void {
    GeocodingService._cache.clear();
  }
}

function degrees(value: unknown): number | null {
  if (typeof value === 'number') return parseDecimal(String(value));
  if (typeof value === 'string') return parseDecimal(value);
  return null;
}
