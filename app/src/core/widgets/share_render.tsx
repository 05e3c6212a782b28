import { ThemeProvider } from '@mui/material/styles';
import type { ReactElement } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import type { PngRenderer } from '@/platform/render_png';
import { WebPngRenderer } from '@/platform/render_png_web';
import type { ShareSheet } from '@/platform/share';
import { WebShareSheet } from '@/platform/share_web';
import { AppTheme } from '@/core/theme/app_theme';
import { cardPixelRatio } from './share_cards';

export type ShareDeps = Readonly<{
  renderer: PngRenderer;
  shareSheet: ShareSheet;
  /** A picture ready to draw (an object URL), or none when it failed or took too long. */
  loadImage(url: string, timeoutMs: number): Promise<LoadedImage | null>;
  now(): number;
}>;

export type LoadedImage = Readonly<{ url: string; release(): void }>;

/**
 * The picture is fetched as a blob and drawn from an object URL: a cross-origin address
 * would taint the canvas and make the PNG unreadable, a blob never does.
 */
async function fetchImage(url: string, timeoutMs: number): Promise<LoadedImage | null> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), timeoutMs);
  try {
    const response = await fetch(url, { mode: 'cors', signal: abort.signal });
    if (!response.ok) return null;
    const objectUrl = URL.createObjectURL(await response.blob());
    return { url: objectUrl, release: () => URL.revokeObjectURL(objectUrl) };
  } catch {
    return null;
  } finally {
    clearTimeout(timer);
  }
}

let deps: ShareDeps | null = null;
const webDeps = (): ShareDeps => ({
  renderer: new WebPngRenderer(),
  shareSheet: new WebShareSheet(),
  loadImage: fetchImage,
  now: () => Date.now(),
});

export const shareDeps = {
  get(): ShareDeps {
    deps ??= webDeps();
    return deps;
  },
  /** Tests put fakes in place for any of them. */
  use(overrides: Partial<ShareDeps>): void {
    deps = { ...webDeps(), ...overrides };
  },
  reset(): void {
    deps = null;
  },
};

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

async function imagesReady(node: HTMLElement, timeoutMs: number): Promise<void> {
  const images = Array.from(node.querySelectorAll('img'));
  await Promise.race([
    Promise.all(
      images.map((img) =>
        typeof img.decode === 'function' ? img.decode().catch(() => undefined) : undefined,
      ),
    ),
    delay(timeoutMs),
  ]);
}

/**
 * Lays the card out off-screen under the app's theme and draws it to PNG `delayMs` after
 * it is built, once the fonts and its pictures are ready.
 */
export async function renderOffscreen(
  card: ReactElement,
  size: Readonly<{ width: number; height: number }>,
  delayMs: number,
  renderer: PngRenderer,
): Promise<Blob> {
  const host = document.createElement('div');
  host.setAttribute('aria-hidden', 'true');
  Object.assign(host.style, {
    position: 'fixed',
    left: '-10000px',
    top: '0',
    width: `${String(size.width)}px`,
    height: `${String(size.height)}px`,
    pointerEvents: 'none',
  });
  document.body.appendChild(host);
  const root = createRoot(host);
  try {
    flushSync(() => root.render(<ThemeProvider theme={AppTheme.light}>{card}</ThemeProvider>));
    await delay(delayMs);
    await document.fonts?.ready;
    const node = host.firstElementChild;
    if (!(node instanceof HTMLElement)) throw new Error('Kart çizilemedi');
    await imagesReady(node, 2000);
    return await renderer.render(node, { ...size, pixelRatio: cardPixelRatio });
  } finally {
    root.unmount();
    host.remove();
  }
}
