import type { ShareAnchor, ShareRequest } from '@/platform/share';
import { shareDeps } from './share_render';
import { SharePreparingDialog } from './share_preparing_dialog';
import type { ViewContext } from './share_view_context';
import { showSnackBar } from './snack_bar';

/** Where the calling view sits; without a layout box, the top half of the screen. */
export function shareAnchor(context: ViewContext): ShareAnchor {
  const box = context.anchor?.getBoundingClientRect();
  if (box && (box.width > 0 || box.height > 0)) {
    return { x: box.x, y: box.y, width: box.width, height: box.height };
  }
  return { x: 0, y: 0, width: window.innerWidth, height: window.innerHeight / 2 };
}

export const downloadedText = 'Görsel indirildi, paylaşım metni panoya kopyalandı.';
export const downloadedOnlyText = 'Görsel indirildi.';

/** Opens the share sheet, asking for a second tap when the first one has gone stale. */
export async function openShareSheet(request: ShareRequest, label: string): Promise<void> {
  const { shareSheet } = shareDeps.get();
  const outcome = shareSheet.needsActivation(request.file)
    ? await SharePreparingDialog.ikinciDokunus(label, () => shareSheet.share(request))
    : await shareSheet.share(request);
  if (outcome === 'downloaded') showSnackBar(downloadedText, 4000);
  if (outcome === 'downloaded_without_text') showSnackBar(downloadedOnlyText, 4000);
}
