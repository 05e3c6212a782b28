/*
 * Stores images, documents and videos in the backend's buckets, in folders named by a user or
 * listing id. The public methods choose the bucket and check the id; shared private helpers then
 * check the file's type, make the object name and send the content. Images and documents go
 * through the Supabase client, videos through a replaceable uploader that reports progress. The
 * client, session and public addresses come from SupabaseService, which has to be initialised
 * first. A failed upload throws, while a failed clean-up of old avatars is only logged.
 */
import { config } from '@/config';
import { Log } from '@/platform/log';
import { UploadTransportError, type Uploader } from '@/platform/upload';
import { XhrUploader } from '@/platform/upload_web';
import { SupabaseService } from '@/data/supabase_service';
import { checkedType, type MediaKind } from './media_types';
import { ObjectStoreError } from './object_store_error';
import { isUuid } from '@/data/datasources/rows';

/**
 * Receives a fraction between 0 and 1; 1 means the store has accepted the file.
 */
export type Progress = (fraction: number) => void;

/**
 * In seconds, and as text because it is also sent as a form field.
 */
const cacheControl = '3600';

/** A folder named by an id must be exactly that id, so no name can leave its folder. */
function folderOf(id: string): string {
  // The empty id is tested first so that a signed-out user is asked to sign in, instead of being
  // told that the folder name is invalid.
  if (id === '') throw new ObjectStoreError('Oturum açmanız gerekiyor.', '401');
  if (!isUuid(id)) throw new ObjectStoreError('Geçersiz klasör adı.', '400');
  return id;
}

/**
 * Gives the content the type found by the check, since the type a File brings along may be empty
 * or different.
 */
function typed(file: Blob, contentType: string): Blob {
  return new Blob([file], { type: contentType });
}

/** Uploads into the backend's buckets; videos through the app's own upload that reports progress. */
export class StorageService {
  private static _uploader: Uploader | null = null;

  /** The public access key sent as "apikey", and as the bearer token when nobody is signed in. */
  static publicKey: string = config.supabaseAnonKey;

  static get uploader(): Uploader {
    // Built on first use, so a test can set its own uploader before a real one is ever created.
    StorageService._uploader ??= new XhrUploader();
    return StorageService._uploader;
  }

  static set uploader(uploader: Uploader) {
    StorageService._uploader = uploader;
  }

  static reset(): void {
    StorageService._uploader = null;
    StorageService.publicKey = config.supabaseAnonKey;
  }

  /**
   * Uploads all photos at once and gives the addresses in the order of the files. It waits for
   * every upload to settle, so none is still running when an error is thrown. If the second and
   * third of three fail, the second's error is thrown, whichever failed first; photos already
   * stored stay in the bucket. An empty list gives an empty list.
   */
  static async uploadPortfolioPhotos(files: readonly File[], listingId: string): Promise<string[]> {
    const results = await Promise.allSettled(
      files.map((f) => StorageService.uploadPortfolioPhoto(f, listingId)),
    );
    const failed = results.find((r) => r.status === 'rejected');
    if (failed) throw failed.reason;
    // The cast holds because a rejected result has already thrown above.
    return results.map((r) => (r as PromiseFulfilledResult<string>).value);
  }

  static async uploadPortfolioPhoto(file: File, listingId: string): Promise<string> {
    return StorageService.uploadImage(
      'portfolio-images',
      `portfolios/${folderOf(listingId)}`,
      file,
    );
  }

  static async uploadPortfolioVideoWithProgress(
    file: File,
    listingId: string,
    progress: Progress,
  ): Promise<string> {
    return StorageService.uploadVideo(
      'portfolio-images',
      `portfolios/${folderOf(listingId)}`,
      file,
      progress,
    );
  }

  static async uploadPostImage(file: File, userId: string): Promise<string> {
    return StorageService.uploadImage('post-images', folderOf(userId), file);
  }

  static async uploadPostVideoWithProgress(
    file: File,
    userId: string,
    progress: Progress,
  ): Promise<string> {
    return StorageService.uploadVideo('post-images', folderOf(userId), file, progress);
  }

  static async uploadStoryImage(file: File, userId: string): Promise<string> {
    return StorageService.uploadImage('story-images', folderOf(userId), file);
  }

  static async uploadStoryVideoWithProgress(
    file: File,
    userId: string,
    progress: Progress,
  ): Promise<string> {
    return StorageService.uploadVideo('story-images', folderOf(userId), file, progress);
  }

  /**
   * The new avatar is stored before older ones are removed, so a failed upload leaves the user
   * with the previous picture. The time in the name gives each new avatar its own address, so a
   * cached older picture is not shown for it. Overwriting is allowed for the case of two uploads
   * in the same millisecond.
   */
  static async uploadProfilePhoto(file: File, userId: string): Promise<string> {
    const folder = folderOf(userId);
    const { ext, contentType } = await checkedType('image', file);
    const name = `${folder}/avatar_${Date.now()}.${ext}`;
    await StorageService.put('profile-images', name, file, contentType, true);
    await StorageService.removeOlderAvatars(folder, name);
    return SupabaseService.getPublicUrl('profile-images', name);
  }

  /** Gives the object name, not an address: the bucket is private. */
  static async uploadDocument(file: File, userId: string): Promise<string> {
    const folder = folderOf(userId);
    const { ext, contentType } = await checkedType('document', file);
    const name = `${folder}/document_${crypto.randomUUID()}.${ext}`;
    await StorageService.put('documents', name, file, contentType, false);
    return name;
  }

  // Best effort: a failure leaves older avatars behind and never fails the upload.
  private static async removeOlderAvatars(folder: string, keep: string): Promise<void> {
    try {
      const bucket = SupabaseService.client.storage.from('profile-images');
      // One run looks at no more than 100 objects. Sorted by name, the avatars come oldest first,
      // as their names differ only in the time and the extension.
      const { data, error } = await bucket.list(folder, {
        limit: 100,
        offset: 0,
        sortBy: { column: 'name', order: 'asc' },
      });
      // The client returns a refusal as a value; throwing it sends it to the same log line as a
      // network failure.
      if (error) throw error;
      // The listing gives names without the folder, while both the comparison and the removal need
      // the full object name.
      const older = data.map((o) => `${folder}/${o.name}`).filter((n) => n !== keep);
      if (older.length === 0) return;
      const removed = await bucket.remove(older);
      if (removed.error) throw removed.error;
    } catch (e) {
      Log.debug('Eski profil fotoğrafları silinemedi: ', e);
    }
  }

  /**
   * The type check runs before a name exists, so a refused file is never sent. The random UUID
   * keeps two files with the same original name apart.
   */
  private static async newName(folder: string, kind: MediaKind, file: File) {
    const { ext, contentType } = await checkedType(kind, file);
    return { name: `${folder}/${crypto.randomUUID()}.${ext}`, contentType };
  }

  private static async uploadImage(bucket: string, folder: string, file: File): Promise<string> {
    const { name, contentType } = await StorageService.newName(folder, 'image', file);
    await StorageService.put(bucket, name, file, contentType, false);
    return SupabaseService.getPublicUrl(bucket, name);
  }

  /**
   * Sends the file through the Supabase client and turns a returned error into a thrown one. With
   * upsert false, a name already in use is refused instead of overwritten.
   */
  private static async put(
    bucket: string,
    name: string,
    file: File,
    contentType: string,
    upsert: boolean,
  ): Promise<void> {
    const { error } = await SupabaseService.client.storage
      .from(bucket)
      .upload(name, typed(file, contentType), { cacheControl, upsert, contentType });
    if (error) throw error;
  }

  private static async uploadVideo(
    bucket: string,
    folder: string,
    file: File,
    progress: Progress,
  ): Promise<string> {
    const { name, contentType } = await StorageService.newName(folder, 'video', file);
    return StorageService.yukleIlerlemeli(bucket, contentType, file, progress, name);
  }

  private static async yukleIlerlemeli(
    bucket: string,
    contentType: string,
    file: File,
    progress: Progress,
    name: string,
  ): Promise<string> {
    // The user's own token lets the store apply that user's access rules; the public key takes its
    // place when signed out.
    const token = SupabaseService.session?.access_token ?? StorageService.publicKey;
    const body = new FormData();
    body.append('cacheControl', cacheControl);
    // The form has the shape the Supabase client sends for a Blob, with the file under an empty
    // field name. Its file name is the last part of the path: "portfolios/<id>/<uuid>.mov" gives
    // "<uuid>.mov".
    body.append('', typed(file, contentType), name.slice(name.lastIndexOf('/') + 1));
    // The public address minus "public/" is the object's upload endpoint.
    const url = SupabaseService.getPublicUrl(bucket, name).replace(
      '/storage/v1/object/public/',
      '/storage/v1/object/',
    );
    let response;
    try {
      // No Content-Type header is set, because the multipart boundary is chosen by whatever sends
      // the form.
      response = await StorageService.uploader.post({
        url,
        headers: {
          Authorization: `Bearer ${token}`,
          apikey: StorageService.publicKey,
          'x-upsert': 'false',
        },
        body,
        // Having sent all bytes is not yet success, so 100 of 100 reports 0.99. A total of 0 is
        // skipped, as it would divide by zero.
        onProgress: (sent, total) => {
          if (total > 0) progress(Math.min(0.99, Math.max(0, sent / total)));
        },
      });
    } catch (e) {
      // No answer arrived, so the status is "0". Errors of other kinds pass through unchanged.
      if (e instanceof UploadTransportError) {
        throw new ObjectStoreError(e.message || 'Yükleme başarısız', '0');
      }
      throw e;
    }
    // The uploader also returns refusals as ordinary answers, so the status has to be tested here.
    // The body comes first as it holds the store's own explanation.
    if (response.status < 200 || response.status >= 300) {
      const message = response.body || response.message || 'Yükleme başarısız';
      throw new ObjectStoreError(message, String(response.status));
    }
    progress(1);
    return SupabaseService.getPublicUrl(bucket, name);
  }
}
