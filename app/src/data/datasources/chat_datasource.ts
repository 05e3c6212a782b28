import type { SupabaseClient } from '@supabase/supabase-js';
import { NotificationService } from '@/data/services/notification_service';
import { Log } from '@/platform/log';
import { clientTime } from '@/data/client_time';
import { ChatModel } from '@/data/models/chat_model';
import { asRow, isJsonMap, optText, requireText } from '@/data/models/json_read';
import { MessageModel } from '@/data/models/message_model';
import type { MessageType } from '@/data/models/message_type';
import type { Row } from '@/data/row_stream';
import { requireChanged } from '@/data/services/refused_write';
import { SupabaseService } from '@/data/supabase_service';
import { asRows, isUuid } from './rows';

/** Values emitted whole, first and after every change, until the listener unsubscribes. */
export type ListStream<T> = {
  subscribe(onData: (items: T[]) => void, onError?: (error: unknown) => void): () => void;
};

export type SendOptions = Readonly<{
  type?: MessageType;
  portfolioId?: string | null;
  imageUrl?: string | null;
  offerAmount?: number | null;
  offerCommissionRate?: number | null;
  sharedPostId?: string | null;
  sharedStoryId?: string | null;
}>;

const profileFields = 'id, full_name, avatar_url, is_online, last_seen';
const chatListSelect = `*, user1:profiles!user1_id(${profileFields}), user2:profiles!user2_id(${profileFields})`;

/**
 * Ids that reach the backend's filter syntax may come from a route or push data; one
 * that is not an id could change the filter's meaning, so it never gets that far.
 */
function requireId(id: string, what: string): string {
  if (!isUuid(id)) throw new TypeError(`${what}: geçersiz kimlik`);
  return id;
}

/** The member of the chat who is not the user; none for a departed member. */
function otherMember(chat: Row, uid: string): string | null {
  const user1 = optText(chat, 'user1_id');
  return user1 === uid ? optText(chat, 'user2_id') : user1;
}

/** Chats, messages, read marks and offer answers on the backend. */
export class ChatDatasource {
  constructor(private readonly client: SupabaseClient = SupabaseService.client) {}

  async getMyChats(): Promise<ChatModel[]> {
    const uid = SupabaseService.requireUserId();
    const { data } = await this.client
      .from('chats')
      .select(chatListSelect)
      .or(`user1_id.eq.${uid},user2_id.eq.${uid}`)
      .order('last_message_at', { ascending: false, nullsFirst: false })
      .throwOnError();
    const unread = await this._okunmamisSayilari();
    return asRows(data).map((row) => {
      const flat: Row = { ...row };
      const other = row.user1_id === uid ? row.user2 : row.user1;
      delete flat.user1;
      delete flat.user2;
      const profile = isJsonMap(other) ? other : null;
      flat.other_user_id = profile?.id ?? null;
      flat.other_user_name = profile?.full_name ?? null;
      flat.other_user_avatar_url = profile?.avatar_url ?? null;
      flat.other_user_is_online = profile?.is_online ?? false;
      flat.other_user_last_seen = profile?.last_seen ?? null;
      flat.unread_count = unread.get(requireText(row, 'id')) ?? 0;
      return ChatModel.fromJson(flat);
    });
  }

  // Best effort: without the counts every chat shows 0 unread, which is no reason to fail the list.
  private async _okunmamisSayilari(): Promise<Map<string, number>> {
    try {
      const { data, error } = await this.client.rpc('chat_unread_counts');
      if (error) throw error;
      if (!Array.isArray(data)) throw new TypeError('expected a list of counts');
      const counts = new Map<string, number>();
      for (const row of data) {
        const r = asRow(row, 'unread count');
        const n = r.adet;
        if (typeof n !== 'number') throw new TypeError('"adet": expected a number');
        counts.set(requireText(r, 'chat_id'), Math.trunc(n));
      }
      return counts;
    } catch (e) {
      Log.debug('Okunmamış sayıları alınamadı: ', e);
      return new Map();
    }
  }

  /**
   * The chat list, read again after every change to a chat the user can see. The list is
   * first read on the realtime stream's first snapshot, once the subscription stands, so a
   * chat created just after that read is still announced. It ends quietly once the user it
   * was opened for is no longer signed in.
   */
  watchMyChats(): ListStream<ChatModel> {
    return {
      subscribe: (onData, onError) => {
        let closed = false;
        let stopRealtime: (() => void) | null = null;
        let latest = 0;
        const uid = SupabaseService.currentUserId;
        const stop = () => {
          closed = true;
          stopRealtime?.();
          stopRealtime = null;
        };
        const fail = (e: unknown) => {
          if (closed) return;
          stop();
          onError?.(e);
        };
        // Reads may overlap; only the newest one's answer is shown.
        const load = async () => {
          const ticket = ++latest;
          const chats = await this.getMyChats();
          if (!closed && ticket === latest) onData(chats);
        };
        if (uid === null) {
          load().catch(fail);
          return stop;
        }
        stopRealtime = SupabaseService.chatStream.subscribe(() => {
          if (closed) return;
          if (SupabaseService.currentUserId !== uid) return stop();
          load().catch(fail);
        }, fail);
        return stop;
      },
    };
  }

  watchMessages(chatId: string): ListStream<MessageModel> {
    return {
      subscribe: (onData, onError) => {
        let stop: () => void = () => {};
        stop = SupabaseService.messageStream(chatId).subscribe((rows) => {
          let messages: MessageModel[];
          try {
            messages = rows.map((r) => MessageModel.fromJson(r));
          } catch (e) {
            stop();
            onError?.(e);
            return;
          }
          onData(messages);
        }, onError);
        return () => stop();
      },
    };
  }

  async sendMessage(
    chatId: string,
    content: string,
    options: SendOptions = {},
  ): Promise<MessageModel> {
    const uid = SupabaseService.requireUserId();
    const { data: me } = await this.client
      .from('profiles')
      .select('full_name, avatar_url')
      .eq('id', uid)
      .single()
      .throwOnError();
    // Read before the insert: a send that fails here stores nothing, so a retry cannot
    // leave the same message twice.
    const { data: chat } = await this.client
      .from('chats')
      .select('user1_id, user2_id')
      .eq('id', chatId)
      .single()
      .throwOnError();
    const offerAmount = options.offerAmount ?? null;
    const { data: inserted } = await this.client
      .from('messages')
      .insert({
        chat_id: chatId,
        sender_id: uid,
        content,
        type: options.type ?? 'text',
        portfolio_id: options.portfolioId ?? null,
        image_url: options.imageUrl ?? null,
        shared_story_id: options.sharedStoryId ?? null,
        shared_post_id: options.sharedPostId ?? null,
        offer_amount: offerAmount,
        offer_commission_rate: options.offerCommissionRate ?? null,
        offer_status: offerAmount === null ? null : 'pending',
        is_read: false,
        created_at: clientTime(),
      })
      .select()
      .single()
      .throwOnError();
    const sender = asRow(me, 'profile');
    const fullName = requireText(sender, 'full_name');
    const receiver = otherMember(asRow(chat, 'chat'), uid);
    if (receiver !== null) {
      await NotificationService.createNotification({
        userId: receiver,
        type: 'message',
        title: 'Yeni Mesaj',
        body: `${fullName}: ${content}`,
        data: { chat_id: chatId },
      });
    }
    return MessageModel.fromJson({
      ...asRow(inserted, 'message'),
      sender_name: fullName,
      sender_avatar_url: optText(sender, 'avatar_url'),
    });
  }

  /**
   * The chat between the user and another agent, opened when there is none. Old data may
   * hold two (a match chat beside a direct one): the oldest is taken.
   */
  async getOrCreateDirectChat(otherUserId: string): Promise<string> {
    const uid = SupabaseService.requireUserId();
    const other = requireId(otherUserId, 'Sohbet');
    const { data: found } = await this.client
      .from('chats')
      .select('id')
      .or(
        `and(user1_id.eq.${uid},user2_id.eq.${other}),and(user1_id.eq.${other},user2_id.eq.${uid})`,
      )
      .order('created_at', { ascending: true, nullsFirst: false })
      .limit(1)
      .maybeSingle()
      .throwOnError();
    if (found !== null) return requireText(asRow(found, 'chat'), 'id');
    const { data: created } = await this.client
      .from('chats')
      .insert({ user1_id: uid, user2_id: other, created_at: clientTime() })
      .select('id')
      .single()
      .throwOnError();
    return requireText(asRow(created, 'chat'), 'id');
  }

  async markMessagesAsRead(chatId: string): Promise<boolean> {
    const uid = SupabaseService.requireUserId();
    const { data } = await this.client
      .from('messages')
      .update({ is_read: true })
      .eq('chat_id', chatId)
      .neq('sender_id', uid)
      .eq('is_read', false)
      .select('id')
      .throwOnError();
    return Array.isArray(data) && data.length > 0;
  }

  /** A message outside the user's chats changes nothing; that is reported, not passed off as done. */
  async updateOfferStatus(messageId: string, status: string): Promise<void> {
    const { data } = await this.client
      .from('messages')
      .update({ offer_status: status })
      .eq('id', messageId)
      .select('id')
      .throwOnError();
    requireChanged(data, 'Teklif yanıtlanamadı');
  }

  async getOtherUserInChat(chatId: string): Promise<Row | null> {
    const uid = SupabaseService.requireUserId();
    const { data: chat } = await this.client
      .from('chats')
      .select('user1_id, user2_id')
      .eq('id', chatId)
      .maybeSingle()
      .throwOnError();
    if (chat === null) return null;
    const other = otherMember(asRow(chat, 'chat'), uid);
    if (other === null) return null;
    const { data: profile } = await this.client
      .from('profiles')
      .select('id, full_name, avatar_url, phone, is_online, last_seen')
      .eq('id', other)
      .maybeSingle()
      .throwOnError();
    return profile === null ? null : { ...asRow(profile, 'profile') };
  }
}
