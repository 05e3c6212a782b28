// What every journey file begins with: the demo world (and the map stubs, where a file needs
// them) started before its tests and closed after them, and the waits the journeys use most.
import { randomBytes } from 'node:crypto';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, expect } from 'vitest';
import {
  launchBrowser,
  serveFixtures,
  startJourney,
  type FixtureServer,
  type Journey,
} from './harness';
import { startMapStubs, type MapStubs } from './map_stubs';

/**
 * The file's journey (backend, app and browser), started before its first test with a fresh
 * demo password and the app settings `env` gives, and closed after its last. Hooks a file
 * adds after this call run after the start and before the close.
 */
export function demoWorld(env: () => Record<string, string> = () => ({})): Journey {
  let started: Journey | undefined;
  beforeAll(async () => {
    started = await startJourney(`demo-${randomBytes(6).toString('hex')}`, env());
  });
  afterAll(() => started?.close());
  const current = (): Journey => {
    if (!started) throw new Error('Yolculuk başlamadı');
    return started;
  };
  return {
    get backend() {
      return current().backend;
    },
    get app() {
      return current().app;
    },
    get browser() {
      return current().browser;
    },
    close: () => current().close(),
  };
}

/** Until the check holds. */
export const until = (check: () => Promise<boolean>, timeout = 15_000) =>
  expect.poll(check, { timeout }).toBe(true);

export const pathOf = (page: Page) => new URL(page.url()).pathname;

/** The file's map stubs (tiles and geocoding on this machine), up while its journeys run. */
export function mapStubsForFile(): MapStubs {
  let started: MapStubs | undefined;
  beforeAll(async () => {
    started = await startMapStubs();
  });
  afterAll(() => started?.close());
  const current = (): MapStubs => {
    if (!started) throw new Error('Harita taklitleri başlamadı');
    return started;
  };
  return {
    get tileBase() {
      return current().tileBase;
    },
    get geocodingBase() {
      return current().geocodingBase;
    },
    get tiles() {
      return current().tiles;
    },
    get searches() {
      return current().searches;
    },
    get places() {
      return current().places;
    },
    close: () => current().close(),
  };
}

export type FixturePages = Readonly<{ browser: Browser; url(page: string): string }>;

/** The test-only pages of e2e/fixtures and a browser to open them in, for the file's tests. */
export function fixturePagesForFile(): FixturePages {
  let fixtures: FixtureServer | undefined;
  let browser: Browser | undefined;
  beforeAll(async () => {
    fixtures = await serveFixtures();
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    await fixtures?.close();
  });
  return {
    get browser() {
      if (!browser) throw new Error('Tarayıcı açılmadı');
      return browser;
    },
    url: (page) => {
      if (!fixtures) throw new Error('Deneme sayfaları sunulmuyor');
      return fixtures.url(page);
    },
  };
}
