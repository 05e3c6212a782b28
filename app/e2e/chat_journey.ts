// What the conversation journeys share: demo agents signed in on phones of their own, a
// conversation opened by its id, its bubbles, and pictures taken once nothing moves.
import { mkdirSync } from 'node:fs';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { signedInAsDemoAgent, type DemoAccount, type Journey } from './harness';

/**
 * The slash at the end matters: file names are resolved against this address, and without it they
 * would land beside `test-results` instead of in it.
 */
const shots = new URL('../test-results/', import.meta.url);

/**
 * `isVisible` answers at once, so the waiting is done by the poll. The locator must match one
 * element at most, as several make the call throw.
 */
export const shown = (l: Locator) =>
  expect.poll(() => l.isVisible(), { timeout: 15_000 }).toBe(true);

export const bubble = (page: Page, content: string) =>
  page.locator('[data-message]', { hasText: content });

export function chatJourney(journey: () => Journey) {
  const contexts: BrowserContext[] = [];
  mkdirSync(shots, { recursive: true });

  const named = (name: string): DemoAccount => {
    const a = journey().backend.demoAccounts.find((d) => d.name === name);
    if (!a) throw new Error(`Tanıtım hesabı yok: ${name}`);
    return a;
  };

  async function signedIn(account: DemoAccount, prepare?: (c: BrowserContext) => Promise<void>) {
    // The context is noted before `prepare` runs, so that `closeAll` also reaches it when
    // `prepare` throws.
    const page = await signedInAsDemoAgent(journey(), account, async (context) => {
      contexts.push(context);
      await prepare?.(context);
    });
    return page;
  }

  async function openChat(page: Page, chatId: string, otherName: string): Promise<void> {
    await page.goto(`${journey().app.url}/chat/${chatId}`);
    // Waits for the name and for a first message, so a chat that has no messages yet times out
    // here.
    await shown(page.getByRole('button', { name: otherName, exact: true }).first());
    await shown(page.getByRole('log', { name: 'Mesajlar' }).locator('[data-message]').first());
  }

  /** A picture of the page once its sheets and dialogs have finished moving. */
  async function shot(page: Page, name: string): Promise<void> {
    // Endless animations are left out: a spinner on the page would keep the count above 0 for
    // good.
    await expect
      .poll(() =>
        page.evaluate(
          () =>
            document
              .getAnimations()
              .filter(
                (a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity,
              ).length,
        ),
      )
      .toBe(0);
    await page.screenshot({ path: new URL(`chat-${name}.png`, shots).pathname });
  }

  const closeAll = async () => {
    // `splice(0)` empties the list as it hands it over, so a second call finds nothing to close.
    for (const c of contexts.splice(0)) await c.close();
  };

  return { named, signedIn, openChat, shot, closeAll };
}
