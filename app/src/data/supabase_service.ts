import type { Session, SupabaseClient } from '@supabase/supabase-js';
import { config } from '@/config';
import type { RowSource, RowStream } from './row_stream';
import { NotSignedInError } from './services/refused_write';

/** The messages of one chat, oldest first. */
export const messagesOf = (chatId: string): RowSource => ({
  table: 'messages',
  primaryKey: 'id',
  eq: { column: 'chat_id', value: chatId },
  order: { column: 'created_at', ascending: true },
});

/**
 * The one backend client of the process and what the data layer reads of it. The
 * client reads its session asynchronously, so a copy is kept here, set at start-up
 * and on every auth event, for callers that need the user id at once.
 */
export class SupabaseService {
  private static _client: SupabaseClient | null = null;
  private static _session: Session | null = null;
  private static _stopAuthWatch: (() => void) | null = null;
  private static _baseUrl = config.supabaseUrl;

  static async init(client: SupabaseClient, baseUrl: string = config.supabaseUrl): Promise<void> {
    SupabaseService.reset();
    SupabaseService._client = client;
    SupabaseService._baseUrl = baseUrl.replace(/\/+$/, '');
    const { data } = client.auth.onAuthStateChange((_event, session) => {
      SupabaseService._session = session;
    });
    SupabaseService._stopAuthWatch = () => data.subscription.unsubscribe();
    const { data: current } = await client.auth.getSession();
    SupabaseService._session = current.session;
  }

  static get client(): SupabaseClient {
    if (!SupabaseService._client) throw new Error('Sunucu istemcisi başlatılmadı');
    return SupabaseService._client;
  }

  /** Sign-up and sign-in answers carry the session before the auth event arrives. */
  static setSession(session: Session | null): void {
    SupabaseService._session = session;
  }

  static get session(): Session | null {
    return SupabaseService._session;
  }

  static get currentUserId(): string | null {
    return SupabaseService._session?.user.id ?? null;
  }

  /** The signed-in user's id, for operations that make no sense signed out. */
  static requireUserId(): string {
    const uid = SupabaseService.currentUserId;
    if (uid === null) throw new NotSignedInError();
    return uid;
  }

  static getPublicUrl(bucket: string, path: string): string {
    return `${SupabaseService._baseUrl}/storage/v1/object/public/${bucket}/${path}`;
  }

  static messageStream(chatId: string): RowStream {
    return SupabaseService._stream(messagesOf(chatId));
  }

  static get chatStream(): RowStream {
    return SupabaseService._stream({
      table: 'chats',
      primaryKey: 'id',
      order: { column: 'last_message_at', ascending: false },
    });
  }

  static notificationStream(userId: string): RowStream {
    return SupabaseService._stream({
      table: 'notifications',
      primaryKey: 'id',
      eq: { column: 'user_id', value: userId },
      order: { column: 'created_at', ascending: false },
    });
  }

  /** Realtime lists are for signed-in screens: their code comes with the first subscription. */
  private static _stream(source: RowSource): RowStream {
    const client = SupabaseService.client;
    return {
      subscribe(onRows, onError) {
        let closed = false;
        let stop: (() => void) | null = null;
        import('./row_stream').then(
          ({ rowStream }) => {
            if (!closed) stop = rowStream(client, source).subscribe(onRows, onError);
          },
          (e: unknown) => {
            if (!closed) onError?.(e);
          },
        );
        return () => {
          closed = true;
          stop?.();
        };
      },
    };
  }

  static reset(): void {
    SupabaseService._stopAuthWatch?.();
    SupabaseService._stopAuthWatch = null;
    SupabaseService._client = null;
    SupabaseService._session = null;
  }
}
