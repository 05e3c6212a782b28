import type { SupabaseClient } from '@supabase/supabase-js';
import { SupabaseService } from '@/data/supabase_service';
import { Log } from '@/platform/log';

export type NotificationRequest = Readonly<{
  body: string;
  data: Readonly<Record<string, string>>;
  title: string;
  type: string;
  userId: string;
}>;

/** The in-app notification rows: made by the backend procedure, read marks by the owner. */
export class NotificationService {
  private static get _client(): SupabaseClient {
    return SupabaseService.client;
  }

  /**
   * Best effort: the message or match that caused it stands whether or not this lands.
   * The backend checks that the two users share the named chat or match and writes the
   * texts itself, so what is sent here cannot put other words in another user's list.
   */
  static async createNotification(n: NotificationRequest): Promise<void> {
    try {
      const { error } = await NotificationService._client.rpc('create_notification', {
        p_user_id: n.userId,
        p_type: n.type,
        p_title: n.title,
        p_body: n.body,
        p_data: n.data,
      });
      if (error) throw error;
    } catch (e) {
      Log.debug('Bildirim oluşturma hatası: ', e);
    }
  }

  static async markAsRead(notificationId: string): Promise<void> {
    await NotificationService._client
      .from('notifications')
      .update({ is_read: true })
      .eq('id', notificationId)
      .throwOnError();
  }

  static async markAllAsRead(userId: string): Promise<void> {
    await NotificationService._client
      .from('notifications')
      .update({ is_read: true })
      .eq('user_id', userId)
      .eq('is_read', false)
      .throwOnError();
  }
}
