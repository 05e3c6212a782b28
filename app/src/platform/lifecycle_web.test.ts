/*
 * Feeds the web lifecycle synthetic visibility and page transition events and compares the states
 * its observer hears. The helpers override the read-only properties that the handlers look at
 * before dispatching each event.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { AppLifecycleState } from './lifecycle';
import { WebLifecycle } from './lifecycle_web';

function setVisibility(state: DocumentVisibilityState) {
  // `configurable` lets the next call redefine the property; without it the second call would
  // throw.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
}

function pageTransition(type: 'pagehide' | 'pageshow', persisted: boolean) {
  const event = new Event(type);
  Object.defineProperty(event, 'persisted', { value: persisted });
  window.dispatchEvent(event);
}

describe('WebLifecycle', () => {
  afterEach(() => setVisibility('visible'));

  it('reports the page’s visibility, its leaving and its return from the cache', () => {
    const seen: AppLifecycleState[] = [];
    const stop = new WebLifecycle().addObserver((s) => seen.push(s));
    setVisibility('hidden');
    setVisibility('visible');
    pageTransition('pagehide', true);
    pageTransition('pageshow', true);
    // A first show is the page's start, not a return.
    pageTransition('pageshow', false);
    pageTransition('pagehide', false);
    // Six events give five states: `persisted` turns a pagehide into paused or detached, and the
    // pageshow without it adds nothing.
    expect(seen).toEqual(['hidden', 'resumed', 'paused', 'resumed', 'detached']);

    stop();
    setVisibility('hidden');
    pageTransition('pagehide', false);
    expect(seen).toHaveLength(5);
  });
});
