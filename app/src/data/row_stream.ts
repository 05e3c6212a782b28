import type { RealtimeChannel, SupabaseClient } from '@supabase/supabase-js';
import { Log } from '@/platform/log';

export type Row = Record<string, unknown>;

/** A list of rows that is emitted whole first and again after every change. */
export type RowStream = {
  subscribe(onRows: (rows: Row[]) => void, onError?: (error: unknown) => void): () => void;
};

export type RowSource = {
  table: string;
  primaryKey: string;
  /** One equality filter, as the realtime service takes it. */
  eq?: { column: string; value: string };
  order: { column: string; ascending: boolean };
};

let channelSeq = 0;

/** Empty values sort last in both directions, as every ordered read of the app does. */
export function sortRows(rows: Row[], column: string, ascending: boolean): Row[] {
  return [...rows].sort((a, b) => {
    const x = a[column];
    const y = b[column];
    const xEmpty = x === null || x === undefined || x === '';
    const yEmpty = y === null || y === undefined || y === '';
    if (xEmpty || yEmpty) return xEmpty === yEmpty ? 0 : xEmpty ? 1 : -1;
    const cmp = compareValues(x, y);
    return ascending ? cmp : -cmp;
  });
}

// Realtime rows may carry times in the database's text form, REST rows in ISO form.
const isTime = (v: string) => /^\d{4}-\d{2}-\d{2}[T ]\d{2}:/.test(v);
const timeValue = (v: string) => Date.parse(v.replace(' ', 'T').replace(/([+-]\d{2})$/, '$1:00'));

function compareValues(x: unknown, y: unknown): number {
  if (typeof x === 'number' && typeof y === 'number') return x - y;
  if (typeof x === 'string' && typeof y === 'string') {
    // Times with offsets compare by instant, not by text.
    if (isTime(x) && isTime(y)) {
      const tx = timeValue(x);
      const ty = timeValue(y);
      if (!Number.isNaN(tx) && !Number.isNaN(ty)) return tx - ty;
    }
    return x < y ? -1 : x > y ? 1 : 0;
  }
  return String(x) < String(y) ? -1 : String(x) > String(y) ? 1 : 0;
}

/**
 * Subscribes before it reads, and applies the changes that arrive during the read
 * afterwards, so nothing committed between the two is lost. Changes made while the socket
 * was down are never replayed, so every time the channel stands again the rows are read
 * anew. A dropped socket is not the stream's end: the client rejoins by itself. The stream
 * ends with an error only when a read fails or the server closes the channel.
 */
export function rowStream(client: SupabaseClient, source: RowSource): RowStream {
  return {
    subscribe(onRows, onError) {
      const byKey = new Map<string, Row>();
      let closed = false;
      // While a read is under way, changes wait for it: they may be newer than its rows.
      let reading = true;
      let latestRead = 0;
      const pending: { type: string; row: Row }[] = [];
      const keyOf = (row: Row) => String(row[source.primaryKey]);
      const emit = () => {
        if (!closed)
          onRows(sortRows([...byKey.values()], source.order.column, source.order.ascending));
      };
      const apply = (type: string, row: Row) => {
        if (type === 'DELETE') byKey.delete(keyOf(row));
        else if (!source.eq || String(row[source.eq.column]) === source.eq.value)
          byKey.set(keyOf(row), row);
        else byKey.delete(keyOf(row));
      };

      const load = async () => {
        const ticket = ++latestRead;
        reading = true;
        let query = client.from(source.table).select('*');
        if (source.eq) query = query.eq(source.eq.column, source.eq.value);
        const { data, error } = await query.order(source.order.column, {
          ascending: source.order.ascending,
          nullsFirst: false,
        });
        // A later rejoin started a newer read; its answer is the one that counts.
        if (closed || ticket !== latestRead) return;
        if (error) throw error;
        byKey.clear();
        for (const row of (data ?? []) as Row[]) byKey.set(keyOf(row), row);
        for (const change of pending.splice(0)) apply(change.type, change.row);
        reading = false;
        emit();
      };

      const channel: RealtimeChannel = client
        .channel(`rows:${source.table}:${++channelSeq}`)
        .on(
          'postgres_changes',
          {
            event: '*',
            schema: 'public',
            table: source.table,
            ...(source.eq ? { filter: `${source.eq.column}=eq.${source.eq.value}` } : {}),
          },
          (payload) => {
            const row = (payload.eventType === 'DELETE' ? payload.old : payload.new) as Row;
            if (reading) {
              pending.push({ type: payload.eventType, row });
              return;
            }
            apply(payload.eventType, row);
            emit();
          },
        )
        .subscribe((status, err) => {
          if (closed) return;
          if (status === 'SUBSCRIBED') {
            load().catch(end);
          } else if (status === 'CLOSED') {
            end(new Error('Gerçek zamanlı bağlantı kapandı'));
          } else {
            Log.debug('Gerçek zamanlı bağlantı koptu, yeniden bağlanılıyor: ', err ?? status);
          }
        });

      const close = () => {
        if (closed) return;
        closed = true;
        void client.removeChannel(channel);
      };
      function end(error: unknown) {
        if (closed) return;
        close();
        onError?.(error);
      }
      return close;
    },
  };
}
