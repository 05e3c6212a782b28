import type { SupabaseClient } from '@supabase/supabase-js';

// Stand-in for the office repository's creation until that lands: the same rows, in the
// same order (office first, then the owner's profile), so the swap changes nothing.
function inviteCode(name: string): string {
  const letters = name.replace(/[^A-Za-z0-9]/g, '').toUpperCase();
  const prefix = letters.length < 3 ? 'OFF' : letters.slice(0, 3);
  return `${prefix}-${1000 + Math.floor(Math.random() * 9000)}`;
}

export async function createOfficeForSignUp(
  client: SupabaseClient,
  userId: string | null,
  licenceNumber: string | null,
  name: string,
  taxNumber: string | null,
): Promise<void> {
  if (!userId) throw new Error('Kullanıcı oturum açmamış.');
  const code = inviteCode(name);
  const { data: office } = await client
    .from('offices')
    .insert({
      owner_id: userId,
      name,
      tax_number: taxNumber,
      license_number: licenceNumber,
      invite_code: code,
      province: null,
      district: null,
      address: null,
      logo_url: null,
      member_count: 1,
    })
    .select()
    .single()
    .throwOnError();
  await client
    .from('profiles')
    .update({
      account_type: 'corporate',
      office_role: 'owner',
      office_id: (office as { id: string }).id,
      office_name: name,
      corporate_code: code,
    })
    .eq('id', userId)
    .throwOnError();
}
