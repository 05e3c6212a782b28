import type { SupabaseClient, User } from '@supabase/supabase-js';
import { Log } from '@/platform/log';
import { clientTime, clientTimeWithOffset } from '@/data/client_time';
import { flattenRow, type Flattening } from '@/data/flatten';
import { sentOnLeave } from '@/data/leave_request';
import { DealModel } from '@/data/models/deal_model';
import { isJsonMap, optText, requireText, textListOr } from '@/data/models/json_read';
import { ReviewModel } from '@/data/models/review_model';
import { UserModel } from '@/data/models/user_model';
import type { Row } from '@/data/row_stream';
import { requireChanged } from '@/data/services/refused_write';
import { SupabaseService } from '@/data/supabase_service';
import { nameOrOfficeContains } from './profile_search_filter';
import { asRows } from './rows';

const newestFirst = { ascending: false, nullsFirst: false } as const;
const reviewerFields: Flattening = {
  reviewer: { full_name: 'reviewer_name', avatar_url: 'reviewer_avatar_url' },
};
const dealSelect =
  '*, portfolio:portfolios!portfolio_id(room_count, district, province, photos), ' +
  'partner:profiles!partner_id(full_name, avatar_url), initiator:profiles!initiator_id(full_name)';

/** A metadata text: trimmed, and only when something is left. */
function metinAl(meta: Readonly<Record<string, unknown>>, key: string): string | null {
  const value = meta[key];
  if (typeof value !== 'string') return null;
  const trimmed = value.trim();
  return trimmed === '' ? null : trimmed;
}

const trimmedOrNone = (text: string | undefined): string | null => {
  const trimmed = text?.trim() ?? '';
  return trimmed === '' ? null : trimmed;
};

/** The deal row with its listing and both agents flattened in. */
function dealRow(row: Row): Row {
  const flat = flattenRow(row, {
    partner: { full_name: 'partner_name', avatar_url: 'partner_avatar_url' },
    initiator: { full_name: 'initiator_name' },
  });
  const listing = row.portfolio;
  delete flat.portfolio;
  if (isJsonMap(listing)) {
    const district = requireText(listing, 'district');
    const rooms = optText(listing, 'room_count');
    flat.portfolio_title = rooms ? `${rooms} ${district}` : district;
    flat.portfolio_image_url = textListOr(listing, 'photos')[0] ?? null;
  }
  return flat;
}

/** Profiles, reviews and deals on the backend. */
export class ProfileDatasource {
  constructor(private readonly client: SupabaseClient = SupabaseService.client) {}

  /**
   * The presence mark, with its offset so that phones in other zones read the same instant.
   * `leaving`: the page is going away, and the mark must still arrive.
   */
  async setOnlineStatus(online: boolean, options: { leaving?: boolean } = {}): Promise<void> {
    const session = SupabaseService.session;
    if (session === null) return;
    const query = this.client
      .from('profiles')
      .update({ is_online: online, last_seen: clientTimeWithOffset() })
      .eq('id', session.user.id);
    await (
      options.leaving ? sentOnLeave(query, this.client, session.access_token) : query
    ).throwOnError();
  }

  async getProfileById(id: string): Promise<UserModel | null> {
    const { data } = await this.client
      .from('profiles')
      .select('*')
      .eq('id', id)
      .maybeSingle()
      .throwOnError();
    return data === null ? null : UserModel.fromJson(data);
  }

  /** The signed-in user's profile; a missing row is made from the sign-in account. */
  async getMyProfile(): Promise<UserModel | null> {
    const user = SupabaseService.session?.user;
    if (!user) return null;
    const found = await this.getProfileById(user.id);
    return found ?? this.eksikProfiliOlustur(user);
  }

  // Best effort: a failure gives no profile, and the screens show their no-profile state.
  private async eksikProfiliOlustur(user: User): Promise<UserModel | null> {
    const meta = user.user_metadata;
    const email = trimmedOrNone(user.email);
    const phone = trimmedOrNone(user.phone);
    // Every agent reads this row: the e-mail is never copied into it, and the backend
    // shows the account's own phone there.
    if (phone === null && email === null) return null;
    const emailName = email?.includes('@') ? email.slice(0, email.indexOf('@')) : '';
    const accountType = metinAl(meta, 'account_type') ?? 'individual';
    try {
      // A row written meanwhile (by the registration itself) is kept as it is, not merged over.
      const { data } = await this.client
        .from('profiles')
        .upsert(
          {
            id: user.id,
            full_name:
              metinAl(meta, 'full_name') ?? metinAl(meta, 'name') ?? (emailName || 'Kullanıcı'),
            phone: phone ?? '',
            avatar_url: metinAl(meta, 'avatar_url') ?? metinAl(meta, 'picture'),
            office_name: metinAl(meta, 'office_name'),
            account_type: accountType,
            office_role: accountType === 'corporate' ? 'owner' : 'independent',
            verification_status: 'pending',
            created_at: clientTime(),
          },
          { ignoreDuplicates: true },
        )
        .select()
        .throwOnError();
      const written = asRows(data)[0];
      return written ? UserModel.fromJson(written) : await this.getProfileById(user.id);
    } catch (e) {
      Log.debug('Eksik profil oluşturulamadı: ', e);
      return null;
    }
  }

  async updateProfile(changes: Readonly<Record<string, unknown>>): Promise<void> {
    const uid = SupabaseService.requireUserId();
    const { data } = await this.client
      .from('profiles')
      .update({ ...changes, updated_at: clientTime() })
      .eq('id', uid)
      .select('id')
      .throwOnError();
    requireChanged(data, 'Profil güncellenemedi');
  }

  /** Agents whose name or office contains the text; at most 30, Z before A. */
  async searchProfiles(text: string): Promise<UserModel[]> {
    const trimmed = text.trim();
    if (trimmed === '') return [];
    let query = this.client.from('profiles').select('*').or(nameOrOfficeContains(trimmed));
    const uid = SupabaseService.currentUserId;
    if (uid !== null) query = query.neq('id', uid);
    const { data } = await query.order('full_name', newestFirst).limit(30).throwOnError();
    return asRows(data).map((r) => UserModel.fromJson(r));
  }

  async getReviews(userId: string): Promise<ReviewModel[]> {
    const { data } = await this.client
      .from('reviews')
      .select('*, reviewer:profiles!reviewer_id(full_name, avatar_url)')
      .eq('reviewed_id', userId)
      .order('created_at', newestFirst)
      .throwOnError();
    return asRows(data).map((r) => ReviewModel.fromJson(flattenRow(r, reviewerFields)));
  }

  /**
   * The reviewed agent's "rating" and "review_count" follow the reviews on the backend,
   * from every stored rating and in the same transaction as the insert.
   */
  async addReview(comment: string | null, rating: number, reviewedId: string): Promise<void> {
    const uid = SupabaseService.requireUserId();
    await this.client
      .from('reviews')
      .insert({
        reviewer_id: uid,
        reviewed_id: reviewedId,
        rating,
        comment,
        deal_id: null,
        created_at: clientTime(),
      })
      .throwOnError();
  }

  async getMyDeals(): Promise<DealModel[]> {
    const uid = SupabaseService.requireUserId();
    const { data } = await this.client
      .from('deals')
      .select(dealSelect)
      .or(`initiator_id.eq.${uid},partner_id.eq.${uid}`)
      .order('created_at', newestFirst)
      .throwOnError();
    return asRows(data).map((r) => DealModel.fromJson(dealRow(r)));
  }

  async updateDealStatus(id: string, status: string): Promise<void> {
    const { data } = await this.client
      .from('deals')
      .update({ status, updated_at: clientTime() })
      .eq('id', id)
      .select('id')
      .throwOnError();
    requireChanged(data, 'Anlaşma güncellenemedi');
  }
}
