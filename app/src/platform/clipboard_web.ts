/*
 * Writes through the browser's clipboard, which is undefined on pages outside a secure context.
 */
import type { Clipboard } from './clipboard';

export class WebClipboard implements Clipboard {
  async writeText(text: string): Promise<void> {
    if (!navigator.clipboard) throw new Error('Pano kullanılamıyor');
    await navigator.clipboard.writeText(text);
  }
}
