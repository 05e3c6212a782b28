/*
 * Uploads files to a running backend through the storage service and checks what the store then
 * holds and serves. Two agents are signed up once, and the first one's client is installed in
 * SupabaseService, which is static state shared by the tests, so a test that swaps it has to put
 * it back. Results are checked by fetching the returned address, listing a folder with the service
 * client or reading the refusal. The video test also replaces the static uploader while it runs.
 */
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { backendInfo, serviceClient, signUpAgent, type TestAgent } from '@/testing/backend';
import { caught } from '@/testing/data_suite';
import { Log } from '@/platform/log';
import { dbHataMetni } from '@/data/db_hata_metni';
import { SupabaseService } from '@/data/supabase_service';
import { StorageService } from './storage_service';
import { FetchUploader } from '@/platform/upload_fake';
import { mediaBytes } from '@/testing/media_files';

/**
 * The File carries no type of its own, so a content type seen in an answer is the one the service
 * attached.
 */
const file = (name: string, size = 64) => new File([mediaBytes(name, size, 9)], name);

/** The agent signed in on a client of its own whose object-store list and remove calls fail. */
async function clientFailingCleanUp(agent: TestAgent): Promise<SupabaseClient> {
  // The session stays inside this client: nothing is persisted or refreshed, so it cannot mix with
  // the agent's own client.
  const client = createClient(backendInfo().url, backendInfo().anonKey, {
    realtime: { transport: WebSocket as never },
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    global: {
      // A listing is a POST just like an upload, so it is recognised by its path, and a removal by
      // its method. Sign-in and uploads still reach the real backend.
      fetch: (input, init) => {
        const url = input instanceof Request ? input.url : String(input);
        const cleanUp = url.includes('/object/list/') || init?.method === 'DELETE';
        // The rejection's text matters: the clean-up test expects it at the end of the logged
        // line.
        return cleanUp ? Promise.reject(new TypeError('fetch failed')) : fetch(input, init);
      },
    },
  });
  // A new client starts signed out, and the store would refuse its uploads into the agent's
  // folder.
  const { error } = await client.auth.signInWithPassword({
    phone: agent.phone,
    password: 'gizli-parola-1',
  });
  if (error) throw error;
  return client;
}

async function avatarsOf(userId: string): Promise<string[]> {
  // A listing gives bare names, so the folder is put back in front to match the object names the
  // service makes. A failed listing reads as an empty folder, which the tests using this would
  // notice, as they expect one or two avatars.
  const { data } = await serviceClient().storage.from('profile-images').list(userId);
  return (data ?? []).map((o) => `${userId}/${o.name}`);
}

describe('StorageService against the backend', () => {
  let ayse: TestAgent;
  let mehmet: TestAgent;

  beforeAll(async () => {
    ayse = await signUpAgent('Ayşe Yükleyen');
    mehmet = await signUpAgent('Mehmet Başka');
    // The base address is passed too, because the public addresses are built from it and the tests
    // fetch them.
    await SupabaseService.init(ayse.client, backendInfo().url);
  });
  afterAll(() => SupabaseService.reset());

  it.each([
    ['post', (f: File, id: string) => StorageService.uploadPostImage(f, id), 'post-images'],
    ['story', (f: File, id: string) => StorageService.uploadStoryImage(f, id), 'story-images'],
  ])('stores a %s image under the user’s folder with its type', async (_kind, upload, bucket) => {
    // The extension keeps its capitals in the object's name, and the type is still recognised as
    // image/webp.
    const url = await upload(file('kare.WEBP'), ayse.userId);
    expect(url).toMatch(new RegExp(`/public/${bucket}/${ayse.userId}/[0-9a-f-]{36}\\.WEBP$`));
    const served = await fetch(url);
    expect(served.headers.get('content-type')).toBe('image/webp');
    // 64 is the default size of the test file, so the whole content arrived.
    expect((await served.arrayBuffer()).byteLength).toBe(64);
  });

  it.each([
    ['tur.3gp', 'video/3gpp'],
    ['tur.AVI', 'video/x-msvideo'],
    ['tur.mkv', 'video/x-matroska'],
    ['tur.webm', 'video/webm'],
  ])('stores a video %s in every video bucket, served as %s', async (name, type) => {
    // Static state again: the reset in the finally block drops this uploader even when an
    // expectation fails.
    StorageService.uploader = new FetchUploader(1024);
    try {
      // A fresh UUID will do, since the service checks the form of the id and not whether such a
      // listing exists.
      const listing = crypto.randomUUID();
      const urls = [
        await StorageService.uploadPortfolioVideoWithProgress(file(name), listing, () => {}),
        await StorageService.uploadPostVideoWithProgress(file(name), ayse.userId, () => {}),
        await StorageService.uploadStoryVideoWithProgress(file(name), ayse.userId, () => {}),
      ];
      for (const url of urls) {
        // Unlike the image above, a video's extension is expected in lower case: tur.AVI ends in
        // .avi.
        expect(url).toMatch(new RegExp(`\\.${name.split('.')[1]!.toLowerCase()}$`));
        expect((await fetch(url)).headers.get('content-type')).toBe(type);
      }
    } finally {
      StorageService.reset();
    }
  });

  it('keeps only the newest avatar', async () => {
    const first = await StorageService.uploadProfilePhoto(file('a.jpg'), ayse.userId);
    // Avatar names hold the time in milliseconds. Without the pause two uploads could share a
    // name, and the addresses would not be three different ones.
    await new Promise((r) => setTimeout(r, 5));
    const second = await StorageService.uploadProfilePhoto(file('b.png'), ayse.userId);
    await new Promise((r) => setTimeout(r, 5));
    const third = await StorageService.uploadProfilePhoto(file('c.jpg'), ayse.userId);
    expect(new Set([first, second, third]).size).toBe(3);
    expect(third).toMatch(new RegExp(`/public/profile-images/${ayse.userId}/avatar_\\d+\\.jpg$`));
    // Cutting the address at the user id leaves the object name, the form in which the listing
    // helper gives it.
    expect(await avatarsOf(ayse.userId)).toEqual([third.slice(third.indexOf(ayse.userId))]);
  });

  it('still gives the new avatar’s address when the clean-up fails', async () => {
    await SupabaseService.init(await clientFailingCleanUp(mehmet), backendInfo().url);
    const lines: string[] = [];
    const stop = Log.capture((l) => lines.push(l));
    try {
      const older = await StorageService.uploadProfilePhoto(file('a.jpg'), mehmet.userId);
      const newer = await StorageService.uploadProfilePhoto(file('b.jpg'), mehmet.userId);
      expect(newer).not.toBe(older);
      expect(await avatarsOf(mehmet.userId)).toHaveLength(2);
      // One line for each upload: the listing already fails on the first, when there is no older
      // avatar to remove.
      expect(lines).toEqual(Array(2).fill('Eski profil fotoğrafları silinemedi: fetch failed'));
    } finally {
      stop();
      // Later tests expect the first agent to be signed in again.
      await SupabaseService.init(ayse.client, backendInfo().url);
    }
  });

  it('stores the verification document privately and gives its name', async () => {
    const name = await StorageService.uploadDocument(file('yetki.pdf'), ayse.userId);
    expect(name).toMatch(new RegExp(`^${ayse.userId}/document_[0-9a-f-]{36}\\.pdf$`));
    // An address can be built for any bucket, as it is only text. Fetching it must fail here,
    // while the owner's signed-in client can download the same object.
    const url = SupabaseService.getPublicUrl('documents', name);
    expect((await fetch(url)).ok).toBe(false);
    const { data } = await ayse.client.storage.from('documents').download(name);
    expect(data?.type).toBe('application/pdf');
  });

  it('passes the store’s refusals on: another user’s folder, a type the bucket refuses', async () => {
    // The other agent's id is a valid UUID and passes the service's folder check, so the 403 comes
    // from the store.
    const foreign = await caught(StorageService.uploadPostImage(file('x.jpg'), mehmet.userId));
    expect(foreign).toMatchObject({ statusCode: '403' });
    expect(dbHataMetni(foreign, 'Görsel yüklenemedi')).toMatch(/^Görsel yüklenemedi: /);
    // GIF is an image the app takes, but the documents bucket does not.
    const gif = await caught(StorageService.uploadDocument(file('belge.gif'), ayse.userId));
    expect(dbHataMetni(gif, 'Belge yüklenemedi')).toMatch(/^Belge yüklenemedi: Bu belge türü/);
    // An empty user id is refused by the service itself, before the file's type is looked at.
    const empty = await caught(StorageService.uploadProfilePhoto(file('a.jpg'), ''));
    expect(dbHataMetni(empty, 'Yüklenemedi')).toBe('Yüklenemedi: Oturum açmanız gerekiyor.');
  });
});
