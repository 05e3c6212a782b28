// Turns a laid-out element into PNG bytes.

export type PngSize = Readonly<{ width: number; height: number; pixelRatio: number }>;

export interface PngRenderer {
  render(node: HTMLElement, size: PngSize): Promise<Blob>;
}
