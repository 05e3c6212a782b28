import { SupabaseService } from '@/data/supabase_service';
import { StorageService } from '@/data/services/storage_service';

/**
 * Stores the authority document in the private bucket and points the profile row at
 * it. When the upload fails the row is left as it was.
 */
export async function uploadVerificationDocument(file: File, userId: string): Promise<string> {
  const path = await StorageService.uploadDocument(file, userId);
  await SupabaseService.client
    .from('profiles')
    .update({ verification_document_url: path, verification_status: 'pending' })
    .eq('id', userId)
    .throwOnError();
  return path;
}

export function currentUserId(): string | null {
  return SupabaseService.currentUserId;
}
