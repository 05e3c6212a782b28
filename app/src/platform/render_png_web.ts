import { toBlob } from 'html-to-image';
import type { PngRenderer, PngSize } from './render_png';

/** Draws the element through an SVG foreign object onto a canvas, fonts and images inlined. */
export class WebPngRenderer implements PngRenderer {
  async render(node: HTMLElement, { width, height, pixelRatio }: PngSize): Promise<Blob> {
    const blob = await toBlob(node, {
      width,
      height,
      pixelRatio,
      canvasWidth: width,
      canvasHeight: height,
    });
    if (!blob) throw new Error('PNG oluşturulamadı');
    return blob;
  }
}
