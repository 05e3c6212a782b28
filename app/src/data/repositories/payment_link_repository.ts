/*
 * Creates, lists, updates and deletes rows of payment_links for the signed-in agent. Create and
 * list look up the current user themselves: without one, create throws and the list is empty.
 * Update and delete filter by id alone, ask for the touched ids back and hand them to
 * requireChanged, so a write that reached no row ends as an error.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { Log } from '@/platform/log';
import { clientTime } from '@/data/client_time';
import { asRow } from '@/data/models/json_read';
import { PaymentLinkModel } from '@/data/models/payment_link_model';
import type { PaymentLinkStatus } from '@/data/models/payment_link_status';
import { NotSignedInError, requireChanged } from '@/data/services/refused_write';
import { SupabaseService } from '@/data/supabase_service';

export type ProviderLink = Readonly<{ provider: string; providerRef: string | null; url: string }>;

/** Where a payment provider would make the link; none is set up, so the typed link is kept. */
export class PaymentProviderService {
  static async createLink(): Promise<ProviderLink | null> {
    Log.debug('Ödeme sağlayıcısı yapılandırılmamış, bağlantı elle girilen adresle kaydedilir.');
    return null;
  }
}

export type NewPaymentLink = Readonly<{
  description: string | null;
  title: string;
  url: string | null;
  amount: number;
}>;

/** The agent's payment links, written straight on the backend client. */
export class PaymentLinkRepository {
  /**
   * The default is read at construction, so an instance keeps its client even if the service is
   * initialised again, while the user id is read anew on each call that needs it.
   */
  constructor(private readonly client: SupabaseClient = SupabaseService.client) {}

  async create(link: NewPaymentLink): Promise<PaymentLinkModel> {
    const uid = SupabaseService.currentUserId;
    // Checked before any request, since owner_id has to be filled from it.
    if (uid === null) throw new NotSignedInError();
    await PaymentProviderService.createLink();
    // The id is left to the backend, so the inserted row is read back to build the model.
    const { data } = await this.client
      .from('payment_links')
      .insert({
        owner_id: uid,
        title: link.title,
        description: link.description,
        amount: link.amount,
        currency: 'TRY',
        provider: 'manual',
        provider_ref: null,
        url: link.url,
        portfolio_id: null,
        status: 'active',
      })
      .select()
      .single()
      .throwOnError();
    return PaymentLinkModel.fromJson(asRow(data, 'payment link'));
  }

  async myLinks(): Promise<PaymentLinkModel[]> {
    const uid = SupabaseService.currentUserId;
    if (uid === null) return [];
    // PostgreSQL puts nulls first in a descending order; nullsFirst false moves links without a
    // creation time to the end.
    const { data } = await this.client
      .from('payment_links')
      .select('*')
      .eq('owner_id', uid)
      .order('created_at', { ascending: false, nullsFirst: false })
      .throwOnError();
    if (!Array.isArray(data)) throw new TypeError('expected a list of rows');
    return data.map((r) => PaymentLinkModel.fromJson(r));
  }

  /** Leaving "paid" clears the payment time. Another agent's link is refused, not skipped. */
  async updateStatus(id: string, status: PaymentLinkStatus): Promise<void> {
    // An update that matches nothing is no error to the backend, so the returned ids are the
    // evidence. Setting "paid" on a link already paid replaces its payment time with the current
    // one.
    const { data } = await this.client
      .from('payment_links')
      .update({
        status,
        paid_at: status === 'paid' ? clientTime() : null,
        updated_at: clientTime(),
      })
      .eq('id', id)
      .select('id')
      .throwOnError();
    requireChanged(data, 'Ödeme bağlantısı güncellenemedi');
  }

  async delete(id: string): Promise<void> {
    // As with the update, an empty id list is how a missing or refused link shows.
    const { data } = await this.client
      .from('payment_links')
      .delete()
      .eq('id', id)
      .select('id')
      .throwOnError();
    requireChanged(data, 'Ödeme bağlantısı silinemedi');
  }
}
