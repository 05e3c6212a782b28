/*
 * Checks the request, progress and errors of a video upload without a backend. A scripted uploader
 * takes the network's place: it plays the given progress pairs and answer, and keeps the requests
 * it receives. The upload helper installs it in the service's static fields and turns success and
 * failure alike into one plain object, so a test can compare address, error, progress and request.
 * The static fields are reset after each test of the suite.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ScriptedUploader, type ScriptStep } from '@/platform/upload_fake';
import { dbHataMetni } from '@/data/db_hata_metni';
import { ObjectStoreError } from './object_store_error';
import { StorageService } from './storage_service';
import { mediaBytes } from '@/testing/media_files';

const listingId = '7d3f8a52-2b1e-4c8a-9f61-0a6c5e4b3d21';
/**
 * The capitals in the default name let the first test see the extension come out in lower case.
 */
const video = (name = 'tur.MOV') => new File([mediaBytes(name, 100, 0)], name);

async function upload(step: ScriptStep, file = video()) {
  const uploader = new ScriptedUploader(step);
  StorageService.uploader = uploader;
  // Nobody is signed in here, so this key is expected both as "apikey" and as the bearer token.
  StorageService.publicKey = 'genel-anahtar';
  const reports: number[] = [];
  const result = StorageService.uploadPortfolioVideoWithProgress(file, listingId, (f) =>
    reports.push(f),
  ).then(
    (url) => ({ url, error: null }),
    (error: unknown) => ({ url: null, error }),
  );
  // The request is undefined when the upload was refused before anything was sent.
  return { ...(await result), reports, request: uploader.requests[0] };
}

describe('StorageService video upload', () => {
  afterEach(() => StorageService.reset());

  it('posts the multipart form with the headers and reports clamped progress, then 1', async () => {
    const { url, reports, request } = await upload({
      progress: [
        [50, 100],
        [100, 100],
        [10, 0],
      ],
    });
    // 50 of 100 gives 0.5; 100 of 100 would be 1 but is held at 0.99; a total of 0 gives no
    // report. The last 1 follows the store's answer.
    expect(reports).toEqual([0.5, 0.99, 1]);
    expect(request?.headers).toEqual({
      Authorization: 'Bearer genel-anahtar',
      apikey: 'genel-anahtar',
      'x-upsert': 'false',
    });
    // The same path must appear in the address posted to and in the public address returned, so
    // one pattern serves both.
    const name = new RegExp(`/portfolio-images/portfolios/${listingId}/[0-9a-f-]{36}\\.mov$`);
    expect(request?.url).toMatch(new RegExp(`/storage/v1/object${name.source}`));
    expect(url).toMatch(new RegExp(`/storage/v1/object/public${name.source}`));
    expect(request?.body.get('cacheControl')).toBe('3600');
    // The file travels under an empty field name, next to the named cacheControl field.
    const part = request?.body.get('');
    expect(part instanceof Blob && part.type).toBe('video/quicktime');
    expect(part instanceof Blob && part.size).toBe(100);
  });

  it.each([
    [
      'a refusal with a body gives the body',
      {
        response: {
          status: 415,
          body: '{"message":"mime type video/x is not supported"}',
          message: 'Unsupported Media Type',
        },
      },
      '{"message":"mime type video/x is not supported"}',
      '415',
    ],
    [
      'a refusal without a body gives the client’s message',
      { response: { status: 500, body: '', message: 'Internal Server Error' } },
      'Internal Server Error',
      '500',
    ],
    [
      'a refusal with neither',
      { response: { status: 502, body: '', message: '' } },
      'Yükleme başarısız',
      '502',
    ],
    ['no answer at all', { fail: 'Sunucuya ulaşılamadı' }, 'Sunucuya ulaşılamadı', '0'],
  ] satisfies [string, ScriptStep, string, string][])(
    '%s',
    async (_name, step, message, status) => {
      // The cases follow the order in which a message is chosen: the body, then the status
      // message, then a fixed text. A transport failure has no HTTP status and gives "0".
      const { error, reports } = await upload(step);
      expect(error).toBeInstanceOf(ObjectStoreError);
      expect(error).toMatchObject({ message, statusCode: status });
      // A 1 would tell the screen that the upload was complete.
      expect(reports).not.toContain(1);
    },
  );

  it('lets the screens word a refused type like the store’s own answer', async () => {
    const { error } = await upload({
      response: {
        status: 415,
        body: '{"message":"mime type video/x is not supported"}',
        message: '',
      },
    });
    expect(dbHataMetni(error, 'Video yüklenemedi')).toBe(
      'Video yüklenemedi: dosya türü ya da boyutu kabul edilmiyor',
    );
  });

  // The type check stops the first two, the second in spite of its .mp4 name because its content
  // is a page. The third has a good file and is stopped by the folder check.
  it.each([
    ['a video type outside the list', video('tur.wmv'), listingId],
    ['a page named like a video', new File(['<html><script>1</script>'], 'tur.mp4'), listingId],
    ['a listing id that would leave its folder', video(), '../../profile-images/x'],
  ])('refuses %s before sending anything', async (_name, file, id) => {
    const uploader = new ScriptedUploader({});
    StorageService.uploader = uploader;
    await expect(
      StorageService.uploadPortfolioVideoWithProgress(file, id, () => {}),
    ).rejects.toBeInstanceOf(ObjectStoreError);
    expect(uploader.requests).toEqual([]);
  });
});
