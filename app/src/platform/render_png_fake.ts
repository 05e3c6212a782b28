import type { PngRenderer, PngSize } from './render_png';

/** Records what it was asked to draw; gives a stand-in blob, or fails when told to. */
export class FakePngRenderer implements PngRenderer {
  readonly renders: { html: string; size: PngSize }[] = [];
  failure: unknown = null;

  async render(node: HTMLElement, size: PngSize): Promise<Blob> {
    this.renders.push({ html: node.outerHTML, size });
    if (this.failure !== null) throw this.failure;
    return new Blob(['png'], { type: 'image/png' });
  }
}
