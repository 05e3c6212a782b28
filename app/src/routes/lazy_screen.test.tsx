/*
 * Draws a lazily loaded screen inside a Suspense boundary, with and without preloading, to pin
 * down when the fallback may appear.
 */
import { render, screen as view } from '@testing-library/react';
import { createElement, Suspense } from 'react';
import { describe, expect, it } from 'vitest';
import { screen } from './lazy_screen';

const module = { Page: () => <h1>Sayfa</h1> };

function draw(component: React.ComponentType) {
  render(<Suspense fallback={<p>Yükleniyor</p>}>{createElement(component)}</Suspense>);
}

describe('a screen loaded on demand', () => {
  it('shows the loading view until its code has arrived', async () => {
    const page = screen(() => Promise.resolve(module), 'Page');
    draw(page.component);
    // Read without waiting: even an already resolved loader leaves the first pass on the fallback.
    expect(view.getByText('Yükleniyor')).toBeInTheDocument();
    expect(await view.findByRole('heading', { name: 'Sayfa' })).toBeInTheDocument();
  });

  it('is drawn in the first pass once its code was preloaded, without the loading view', async () => {
    const page = screen(() => Promise.resolve(module), 'Page');
    await page.preload();
    draw(page.component);
    // `getByRole` does not wait, so this fails if the page needs a second pass.
    expect(view.getByRole('heading', { name: 'Sayfa' })).toBeInTheDocument();
    expect(view.queryByText('Yükleniyor')).toBeNull();
  });
});
