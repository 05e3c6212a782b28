import { contentFamily } from './media_types';

/**
 * Whether a picked file holds a photo or a video the app takes, by its first bytes; none for
 * anything else (a document included). A name or a type the browser reports is never trusted.
 */
export async function mediaKindOf(file: Blob): Promise<'image' | 'video' | null> {
  const family = contentFamily(await firstBytes(file, 16));
  return family === 'image' || family === 'video' ? family : null;
}

// Older browsers' blobs cannot give their bytes directly; a reader can.
function firstBytes(file: Blob, n: number): Promise<Uint8Array> {
  const head = file.slice(0, n);
  if (typeof head.arrayBuffer === 'function')
    return head.arrayBuffer().then((b) => new Uint8Array(b));
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(new Uint8Array(reader.result as ArrayBuffer));
    reader.onerror = () => reject(reader.error ?? new Error('Dosya okunamadı'));
    reader.readAsArrayBuffer(head);
  });
}
