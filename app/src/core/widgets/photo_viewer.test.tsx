/*
 * Tests the viewer in two layers. The first opens it through its public call, drives it with
 * clicks, double clicks and keys, and awaits the returned promise to prove that it closed. The
 * second checks the pure zoom functions with exact numbers, without any rendering.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, describe, expect, it } from 'vitest';
import { installPagerShims } from '@/testing/pager_shims';
import { PhotoViewer } from './photo_viewer';
import { clampZoom, doubleTap, identity, pinch } from './photo_viewer_zoom';

beforeAll(installPagerShims);

const photos = ['http://x/1.jpg', 'http://x/2.jpg', 'http://x/3.jpg'];
/**
 * Returns null when the counter is absent, which is what a single photo should give.
 */
const counter = () => screen.queryByTestId('photo-counter');

describe('PhotoViewer', () => {
  // Start indexes are clamped to the list: with three photos 7 becomes 2 and reads 3/3, while -2
  // becomes 0 and reads 1/3.
  it.each([
    [photos, 7, '3/3'],
    [photos, -2, '1/3'],
    [photos, 1, '2/3'],
    [photos.slice(0, 1), 0, null],
  ])('over %j from %d shows the counter %s', async (list, start, text) => {
    const closed = PhotoViewer.ac({}, list, { baslangic: start, baslik: 'Salon' });
    expect(await screen.findByRole('dialog', { name: 'Salon' })).toBeInTheDocument();
    expect(counter()?.textContent ?? null).toBe(text);
    await userEvent.click(screen.getByRole('button', { name: 'Kapat' }));
    await closed;
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('completes at once for no photos, showing nothing', async () => {
    await PhotoViewer.ac({}, []);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('double tap zooms 2.5 times, stops paging, and a second one resets it', async () => {
    const closed = PhotoViewer.ac({}, photos);
    const viewer = await screen.findByRole('dialog');
    const page = screen.getAllByTestId('photo-page')[0]!;
    fireEvent.doubleClick(page, { clientX: 100, clientY: 200 });
    // The page reports its zoom up to the viewer, whose flag is what holds the pager; the next
    // line checks the page's own scale.
    await waitFor(() => expect(viewer).toHaveAttribute('data-zoomed', 'true'));
    expect(page).toHaveAttribute('data-zoom', '2.5');
    fireEvent.doubleClick(page, { clientX: 10, clientY: 10 });
    await waitFor(() => expect(viewer).toHaveAttribute('data-zoomed', 'false'));
    expect(page).toHaveAttribute('data-zoom', '1');
    fireEvent.error(page.querySelector('img')!);
    expect(screen.getByLabelText('Görsel yüklenemedi')).toBeInTheDocument();
    await userEvent.keyboard('{Escape}');
    await closed;
  });
});

describe('the zoom arithmetic', () => {
  it('keeps the tapped point under the finger', () => {
    const z = doubleTap(identity, { x: 100, y: 200 });
    // The offset is -(2.5 - 1) times the tapped point: -1.5 × 100 = -150 and -1.5 × 200 = -300.
    expect(z).toEqual({ scale: 2.5, x: -150, y: -300 });
    expect(100 * z.scale + z.x).toBe(100);
    expect(doubleTap(z, { x: 1, y: 1 })).toEqual(identity);
  });

  // At scale 2 on a 300 by 400 page, x may run from -300 to 0 and y from -400 to 0, so 50 becomes
  // 0 and -900 becomes -400. At scale 1 both offsets can only be 0.
  it.each([
    [
      { scale: 9, x: 0, y: 0 },
      { scale: 5, x: 0, y: 0 },
    ],
    [
      { scale: 0.5, x: -20, y: 5 },
      { scale: 1, x: 0, y: 0 },
    ],
    [
      { scale: 2, x: 50, y: -900 },
      { scale: 2, x: 0, y: -400 },
    ],
  ])('limits %j to %j on a 300 by 400 page', (z, expected) => {
    expect(clampZoom(z, 300, 400)).toEqual(expected);
  });

  it('pinches around its centre within 1 to 5', () => {
    expect(pinch(identity, 1, 2, { x: 50, y: 50 })).toEqual({ scale: 2, x: -50, y: -50 });
    expect(pinch(identity, 1, 10, { x: 0, y: 0 }).scale).toBe(5);
  });
});
