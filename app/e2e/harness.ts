import { chromium, type Browser, type BrowserContext } from 'playwright-core';
import { build, preview, type PreviewServer } from 'vite';
import { fileURLToPath } from 'node:url';

const appDir = fileURLToPath(new URL('..', import.meta.url));

export type AppUnderTest = { url: string; close(): Promise<void> };

/** Builds the app once and serves the bundle on a free port of this machine. */
export async function serveApp(env: Record<string, string> = {}): Promise<AppUnderTest> {
  Object.assign(process.env, env);
  await build({ root: appDir, logLevel: 'warn' });
  const server: PreviewServer = await preview({
    root: appDir,
    preview: { port: 0, host: '127.0.0.1', strictPort: false },
    logLevel: 'warn',
  });
  const address = server.httpServer.address();
  if (!address || typeof address === 'string')
    throw new Error('Önizleme sunucusu adresi alınamadı');
  return {
    url: `http://127.0.0.1:${address.port}`,
    close: () => server.close(),
  };
}

export async function launchBrowser(): Promise<Browser> {
  const executablePath = process.env.CHROMIUM_PATH;
  if (!executablePath)
    throw new Error('CHROMIUM_PATH ayarlı değil: testleri "npm test" ile çalıştırın.');
  return chromium.launch({
    executablePath,
    headless: true,
    // Without these Chromium keeps dialling out, which this closed network refuses.
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

/** A phone in portrait, as the app is meant to be used. */
export function phoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'tr-TR',
  });
}
