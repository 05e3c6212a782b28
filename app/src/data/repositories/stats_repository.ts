import type { SupabaseClient } from '@supabase/supabase-js';
import type { GorunumTuru } from '@/data/models/gorunum_turu';
import { GunlukGorunum } from '@/data/models/gunluk_gorunum';
import { StatsOzet } from '@/data/models/stats_ozet';
import { SupabaseService } from '@/data/supabase_service';

function rows(data: unknown, what: string): unknown[] {
  if (!Array.isArray(data)) throw new TypeError(`${what}: expected a list of rows`);
  return data;
}

/** Records views and reads the statistics back; the counting happens on the backend. */
export class StatsRepository {
  constructor(private readonly client: SupabaseClient = SupabaseService.client) {}

  /** Never fails: a view that cannot be recorded is simply not counted. Callers do not wait. */
  async yaz(tur: GorunumTuru, ids: readonly string[]): Promise<void> {
    if (ids.length === 0) return;
    try {
      await this.client.rpc('gorunum_yaz', { p_tur: tur, p_hedefler: [...new Set(ids)] });
    } catch {
      // Best effort by design, and without a log line.
    }
  }

  async ozet(): Promise<StatsOzet> {
    const { data } = await this.client.rpc('istatistik_ozeti').throwOnError();
    const [first] = rows(data, 'istatistik_ozeti');
    return first === undefined ? StatsOzet.zero : StatsOzet.fromJson(first);
  }

  /** The last seven days, in the order the backend gives them. */
  async gunluk(tur: GorunumTuru): Promise<GunlukGorunum[]> {
    const { data } = await this.client
      .rpc('gorunum_gunluk', { p_tur: tur, p_gun: 7 })
      .throwOnError();
    return rows(data, 'gorunum_gunluk').map((r) => GunlukGorunum.fromJson(r));
  }
}
