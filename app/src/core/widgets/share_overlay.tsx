import { ThemeProvider } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { AppTheme } from '@/core/theme/app_theme';

export type OverlayHandle = Readonly<{
  /** Unmounts the overlay (after `delayMs`, so an exit transition can finish). */
  close(delayMs?: number): void;
  readonly closed: Promise<void>;
}>;

/**
 * Mounts a sheet or dialog in a root of its own above the page, under the app's theme,
 * so any screen can open one by a call and be given its own handle to close it.
 */
export function mountOverlay(render: (handle: OverlayHandle) => ReactNode): OverlayHandle {
  const host = document.createElement('div');
  document.body.appendChild(host);
  const root = createRoot(host);
  let done = false;
  let finish: () => void = () => undefined;
  const closed = new Promise<void>((resolve) => {
    finish = resolve;
  });
  const handle: OverlayHandle = {
    closed,
    close(delayMs = 0) {
      if (done) return;
      done = true;
      const end = () => {
        root.unmount();
        host.remove();
        finish();
      };
      if (delayMs > 0) setTimeout(end, delayMs);
      else queueMicrotask(end);
    },
  };
  root.render(<ThemeProvider theme={AppTheme.light}>{render(handle)}</ThemeProvider>);
  return handle;
}
