// What every journey file begins with: the demo world (and the map stubs or the test-only
// pages, where a file needs them) started before its tests and closed after them, and the
// waits the journeys use most.
import { randomBytes } from 'node:crypto';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, expect } from 'vitest';
import { launchBrowser, serveFixtures, startJourney, type Journey } from './harness';
import { startMapStubs, type MapStubs } from './map_stubs';

/**
 * What `start` makes, made before the file's first test and closed after its last; read
 * through the value returned, which stands for it once it is there. Hooks a file adds after
 * this call run after the start and before the close.
 */
export function forFile<T extends { close(): Promise<void> }>(
  what: string,
  start: () => Promise<T>,
): T {
  let started: T | undefined;
  beforeAll(async () => {
    started = await start();
  });
  afterAll(() => started?.close());
  return new Proxy({} as T, {
    get(_, key) {
      if (!started) throw new Error(`${what} başlamadı`);
      const value: unknown = Reflect.get(started, key);
      return typeof value === 'function' ? value.bind(started) : value;
    },
  });
}

/** The file's journey (backend, app and browser), with a fresh demo password and `env`. */
export const demoWorld = (env: () => Record<string, string> = () => ({})): Journey =>
  forFile('Yolculuk', () => startJourney(`demo-${randomBytes(6).toString('hex')}`, env()));

/** The file's map stubs: tiles and geocoding on this machine. */
export const mapStubsForFile = (): MapStubs => forFile('Harita taklitleri', startMapStubs);

export type FixturePages = Readonly<{
  browser: Browser;
  url(page: string): string;
  close(): Promise<void>;
}>;

/** The test-only pages of e2e/fixtures and a browser to open them in. */
export const fixturePagesForFile = (): FixturePages =>
  forFile('Deneme sayfaları', async () => {
    const fixtures = await serveFixtures();
    const browser = await launchBrowser();
    return {
      browser,
      url: (page) => fixtures.url(page),
      close: async () => {
        await browser.close();
        await fixtures.close();
      },
    };
  });

/** Until the check holds. */
export const until = (check: () => Promise<boolean>, timeout = 15_000) =>
  expect.poll(check, { timeout }).toBe(true);

export const pathOf = (page: Page) => new URL(page.url()).pathname;
