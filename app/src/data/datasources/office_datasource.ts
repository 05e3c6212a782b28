/*
 * Creates and finds offices, lists their members and pending requests, and sends join requests.
 * Creating an office and asking to join run as several requests in a row from the client, each
 * step using the result of an earlier one. Approving, rejecting, removing and leaving are single
 * calls to database functions instead. Rows become models before they are returned, refusals
 * decided here are thrown as OfficeError, and backend failures surface through throwOnError.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { OfficeModel } from '@/data/models/office_model';
import { OfficeRequestModel } from '@/data/models/office_request_model';
import { UserModel } from '@/data/models/user_model';
import { SupabaseService } from '@/data/supabase_service';
import { asRows, newestFirst } from './post_rows';
import { literalPattern } from './profile_search_filter';

/** A request refused by the app itself; the text is shown to the user as it is. */
export class OfficeError extends Error {
  override name = 'Exception';

  /**
   * The built-in version drops the colon when the message is empty; this one keeps the same form
   * for every message.
   */
  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/** "KAR-4821": the first three ASCII letters or digits of the name, upper-cased, and a number. */
export function _generateInviteCode(name: string, random: () => number = Math.random): string {
  // Stripping comes before upper-casing because "ı" upper-cases to a plain "I" and would then
  // survive. "Çağrı Emlak" gives "ARE" this way, but would give "ARI" the other way round.
  const letters = name.replace(/[^A-Za-z0-9]/g, '').toUpperCase();
  // A name with fewer than three usable characters is replaced as a whole, not padded: "İş 1"
  // leaves "1" and gives "OFF".
  const prefix = letters.length < 3 ? 'OFF' : letters.slice(0, 3);
  // random must return a value from 0 up to but not including 1. The floor then lies between 0 and
  // 8999, so the number has four digits: 0.5 gives 5500.
  return `${prefix}-${1000 + Math.floor(random() * 9000)}`;
}

/** Offices, their members and the requests to join them. */
export class OfficeDatasource {
  constructor(private readonly client: SupabaseClient = SupabaseService.client) {}

  /** The office first, then the owner's profile; a failed profile update leaves the office. */
  async createOffice(
    licenseNumber: string | null,
    name: string,
    taxNumber: string | null,
  ): Promise<OfficeModel> {
    const uid = SupabaseService.currentUserId;
    if (uid === null) throw new OfficeError('Kullanıcı oturum açmamış.');
    // Generated once and kept, because the same code goes into the office's invite_code and the
    // owner's corporate_code.
    const inviteCode = _generateInviteCode(name);
    // member_count starts at 1 because the owner counts as a member. The select returns the stored
    // row, whose id the profile update needs.
    const { data } = await this.client
      .from('offices')
      .insert({
        owner_id: uid,
        name,
        tax_number: taxNumber,
        license_number: licenseNumber,
        invite_code: inviteCode,
        province: null,
        district: null,
        address: null,
        logo_url: null,
        member_count: 1,
      })
      .select('*')
      .single()
      .throwOnError();
    const office = OfficeModel.fromJson(data);
    // This is a second request, not one transaction with the insert. An error here rejects the
    // call although the office already exists, so calling again would insert another office.
    await this.client
      .from('profiles')
      .update({
        account_type: 'corporate',
        office_role: 'owner',
        office_id: office.id,
        office_name: office.name,
        corporate_code: inviteCode,
      })
      .eq('id', uid)
      .throwOnError();
    return office;
  }

  /**
   * An unknown id gives null, while a failed request throws, so callers can tell the two apart.
   */
  async getOfficeById(officeId: string): Promise<OfficeModel | null> {
    const { data } = await this.client
      .from('offices')
      .select('*')
      .eq('id', officeId)
      .maybeSingle()
      .throwOnError();
    return data === null ? null : OfficeModel.fromJson(data);
  }

  /**
   * Membership is read from office_id on the profiles, not from the office's member_count. Members
   * without a name come last.
   */
  async getOfficeMembers(officeId: string): Promise<UserModel[]> {
    const { data } = await this.client
      .from('profiles')
      .select('*')
      .eq('office_id', officeId)
      .order('full_name', { ascending: true, nullsFirst: false })
      .throwOnError();
    return asRows(data).map((r) => UserModel.fromJson(r));
  }

  async getPendingRequests(officeId: string): Promise<OfficeRequestModel[]> {
    // The embedded profile and office name save a further query per request; they fill the display
    // fields of OfficeRequestModel.
    const { data } = await this.client
      .from('office_requests')
      .select('*, profiles!agent_id(full_name, avatar_url, phone), offices!office_id(name)')
      .eq('office_id', officeId)
      .eq('status', 'pending')
      .order('created_at', newestFirst)
      .throwOnError();
    return asRows(data).map((r) => OfficeRequestModel.fromJson(r));
  }

  /** At most 20, the largest first; fewer than 2 characters asks nothing. */
  async searchOffices(query: string): Promise<OfficeModel[]> {
    const text = query.trim();
    // The length is measured after trimming, so " a " counts as one character and returns an empty
    // list without a request.
    if (text.length < 2) return [];
    const { data } = await this.client
      .from('offices')
      .select('*')
      // Typed "%", "_" or "*" would be wildcards in a like pattern; this matches the text itself.
      .filter('name', 'imatch', literalPattern(text))
      .order('member_count', newestFirst)
      .limit(20)
      .throwOnError();
    return asRows(data).map((r) => OfficeModel.fromJson(r));
  }

  async sendJoinRequestToOffice(officeId: string): Promise<OfficeRequestModel> {
    const uid = SupabaseService.currentUserId;
    if (uid === null) throw new OfficeError('Kullanıcı oturumu bulunamadı.');
    // Looks only for a pending request to this same office; an answered one, or one to another
    // office, does not block a new request. More than one match would make maybeSingle fail.
    const { data: pending } = await this.client
      .from('office_requests')
      .select('id')
      .eq('agent_id', uid)
      .eq('office_id', officeId)
      .eq('status', 'pending')
      .maybeSingle()
      .throwOnError();
    if (pending !== null) throw new OfficeError('Bu ofise zaten bekleyen bir talebiniz var.');
    const { data: profile } = await this.client
      .from('profiles')
      .select('*')
      .eq('id', uid)
      .single()
      .throwOnError();
    // The current office decides two things: being in the requested one refuses the request, and
    // otherwise null means "join" and any other office "transfer".
    const current = UserModel.fromJson(profile).officeId;
    if (current === officeId) throw new OfficeError('Zaten bu ofisin üyesisiniz.');
    // Reached only after both refusals were ruled out. The select brings back the office name but
    // not the agent's profile, unlike getPendingRequests.
    const { data } = await this.client
      .from('office_requests')
      .insert({
        office_id: officeId,
        agent_id: uid,
        request_type: current === null ? 'join' : 'transfer',
        status: 'pending',
      })
      .select('*, offices!office_id(name)')
      .single()
      .throwOnError();
    return OfficeRequestModel.fromJson(data);
  }

  async approveRequest(requestId: string): Promise<void> {
    // Only the request id is sent; changes to the request and to membership are left to the
    // database function. The call returns no data, so a list already loaded has to be read again.
    await this.client.rpc('approve_office_request', { p_request_id: requestId }).throwOnError();
  }

  async rejectRequest(requestId: string): Promise<void> {
    await this.client.rpc('reject_office_request', { p_request_id: requestId }).throwOnError();
  }

  async removeAgentFromOffice(agentId: string): Promise<void> {
    await this.client.rpc('remove_office_member', { p_agent_id: agentId }).throwOnError();
  }

  async leaveOffice(): Promise<void> {
    // No id is passed, so the function has to determine the leaving member from the session.
    await this.client.rpc('leave_office').throwOnError();
  }
}
