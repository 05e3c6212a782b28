import { afterEach, describe, expect, it, vi } from 'vitest';
import { TabReselect } from './tab_reselect';
import { _locationToIndex, _onTap } from './tabs';

describe('_locationToIndex', () => {
  it.each([
    ['/feed', 0],
    ['/swipe', 1],
    ['/swipe/interested', 1],
    ['/portfolio', 2],
    ['/profile', 3],
    ['/search', 4],
    ['/network', 0],
    ['/elsewhere', 0],
  ])('%s selects %i', (location, index) => {
    expect(_locationToIndex(location)).toBe(index);
  });
});

describe('_onTap', () => {
  afterEach(() => vi.restoreAllMocks());

  it('replaces the location for another tab', () => {
    const go = vi.fn();
    const reselect = vi.fn();
    _onTap(go, reselect, 2, 0);
    expect(go).toHaveBeenCalledWith('/portfolio');
    expect(reselect).not.toHaveBeenCalled();
  });

  it('raises consecutive reselect events for the tab shown and does not navigate', () => {
    const go = vi.fn();
    const heard: unknown[] = [];
    const stop = TabReselect.son.addListener(() => heard.push(TabReselect.son.value));
    _onTap(go, TabReselect.bildir, 4, 4);
    _onTap(go, TabReselect.bildir, 4, 4);
    stop();
    expect(go).not.toHaveBeenCalled();
    expect(heard).toHaveLength(2);
    const [first, second] = heard as { path: string; serial: number }[];
    expect(first?.path).toBe('/search');
    expect(second?.serial).toBe((first?.serial ?? 0) + 1);
  });

  it('from "/network", "Ana Sayfa" reselects "/feed" instead of opening it', () => {
    const go = vi.fn();
    const reselect = vi.fn();
    _onTap(go, reselect, 0, _locationToIndex('/network'));
    expect(reselect).toHaveBeenCalledWith('/feed');
    expect(go).not.toHaveBeenCalled();
  });
});
