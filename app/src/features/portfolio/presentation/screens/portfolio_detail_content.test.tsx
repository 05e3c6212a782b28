/*
 * Renders PortfolioContent alone, with a spy for each of its callbacks, and checks what it draws
 * for a given database row. A test hands show the columns it cares about; listing merges them into
 * a default row and builds the model, and the spies come back so that taps can be checked. Video
 * players are replaced by fakes for the whole run. The header tests count pages and dots for mixes
 * of photos and videos, and the body tests compare the owner's view with a colleague's.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { PortfolioModel } from '@/data/models/portfolio_model';
import { portfolioRow } from '@/data/models/testing/portfolio_rows';
import { fakeVideoPlayers } from '@/platform/video_player_fake';
import { installPagerShims } from '@/testing/pager_shims';
import { withShippedReferenceData } from '@/testing/shipped_reference_data';
import { ilanVideosuDeps } from '../widgets/ilan_videosu';
import { PortfolioContent } from './portfolio_detail_screen';

withShippedReferenceData();
beforeAll(() => {
  installPagerShims();
  ilanVideosuDeps.use(fakeVideoPlayers().make);
});
afterAll(() => ilanVideosuDeps.use(null));

/**
 * Goes through fromJson, so tests write column names as the database has them. The spread comes
 * last and lets a test override a default: photos: [] really leaves the listing without a photo.
 */
const listing = (row: Record<string, unknown> = {}) =>
  PortfolioModel.fromJson(
    portfolioRow({
      owner_name: 'Ayşe Yılmaz',
      owner_office_name: 'Yılmaz Gayrimenkul',
      category: 'konut',
      property_subtype: 'daire',
      photos: ['https://x/1.jpg'],
      ...row,
    }),
  );

/**
 * Draws a colleague's view unless own is true. The returned spies are the very functions given to
 * the page, so a test takes out just the ones it expects to be called.
 */
function show(row: Record<string, unknown> = {}, own = false) {
  const actions = {
    onBack: vi.fn(),
    onShare: vi.fn(),
    onOptions: vi.fn(),
    onEdit: vi.fn(),
    onDelete: vi.fn(),
    onOwner: vi.fn(),
    onPhoto: vi.fn(),
  };
  render(<PortfolioContent listing={listing(row)} own={own} {...actions} />);
  return actions;
}

/**
 * A media page is a group named like "1 / 2". The anchored pattern keeps out the fact boxes, which
 * are groups too but are named "Oda", "m²" or "Tip".
 */
const pages = () => screen.queryAllByRole('group', { name: /^\d+ \/ \d+$/ });
const dots = () => screen.queryAllByTestId('page-dot');
/**
 * Gives null when nothing matches, so one helper serves both the taps and the checks that a button
 * is absent.
 */
const button = (name: string | RegExp) => screen.queryByRole('button', { name });

describe('the header of a listing page', () => {
  // Dots follow the number of media, not of pages: two videos without a photo give 0 pages but 2
  // dots, while a single photo or video gives none. One photo and one video make 2 pages and 2
  // dots.
  it.each([
    {
      name: 'no photo but two videos',
      photos: [],
      videos: ['https://x/a.mp4', 'https://x/b.mp4'],
      pageCount: 0,
      dotCount: 2,
    },
    {
      name: 'no photo and one video',
      photos: [],
      videos: ['https://x/a.mp4'],
      pageCount: 0,
      dotCount: 0,
    },
    { name: 'one photo', photos: ['https://x/1.jpg'], videos: [], pageCount: 1, dotCount: 0 },
    {
      name: 'one photo and one video',
      photos: ['https://x/1.jpg'],
      videos: ['https://x/a.mp4'],
      pageCount: 2,
      dotCount: 2,
    },
  ])(
    'with $name has $pageCount pages and $dotCount dots',
    ({ photos, videos, pageCount, dotCount }) => {
      show({ photos, videos });
      expect(pages()).toHaveLength(pageCount);
      expect(dots()).toHaveLength(dotCount);
      // Without a photo the house area stands in, and no video is shown.
      expect(screen.queryByRole('img', { name: 'Fotoğraf yok' }) !== null).toBe(
        photos.length === 0,
      );
    },
  );

  it('opens the viewer at the photo tapped; the video page is no photo', () => {
    const { onPhoto } = show({ photos: ['https://x/1.jpg', 'https://x/2.jpg'], videos: ['v.mp4'] });
    fireEvent.click(button('Fotoğraf 2')!);
    // Labels count from 1 and the callback from 0, so tapping "Fotoğraf 2" reports index 1.
    expect(onPhoto).toHaveBeenCalledWith(1);
    expect(button('Fotoğraf 3')).toBeNull();
    // Index 2 is the third page, the video that follows the two photos.
    expect(within(pages()[2]!).queryByRole('button', { name: /Fotoğraf/ })).toBeNull();
  });
});

describe('the body of a listing page', () => {
  it('reads price, price per m², type badge, place and key facts', () => {
    // 3,000,000 divided by 120 gives the 25,000 per m² expected below. Of the place, just "Moda"
    // is set here; the district, the city and the sale type rest on the row's defaults.
    show({ price: 3_000_000, square_meters: 120, neighborhood: 'Moda', room_count: '3+1' });
    expect(screen.getByRole('heading', { name: '₺3.000.000' })).toBeInTheDocument();
    expect(screen.getByText('₺25.000 / m²')).toBeInTheDocument();
    expect(screen.getByText('Satılık')).toBeInTheDocument();
    expect(screen.getByText('Moda, Kadıköy, İstanbul')).toBeInTheDocument();
    expect(screen.getByRole('group', { name: 'Oda' })).toHaveTextContent('3+1');
    expect(screen.getByRole('group', { name: 'm²' })).toHaveTextContent('120');
    expect(screen.getByRole('group', { name: 'Tip' })).toHaveTextContent('Daire');
    // No point, no map.
    expect(button('Yol Tarifi')).toBeNull();
  });

  it.each([
    ['a price of 0', { price: 0 }],
    ['an area of 0', { square_meters: 0 }],
  ])('with %s has no price per m²', (_name, row) => {
    show({ listing_type: 'kiralik', ...row });
    // The pattern asks for the slash as well, because the area box has a caption "m²" of its own
    // that must not count.
    expect(screen.queryByText(/ \/ m²$/)).toBeNull();
    expect(screen.getByText('Kiralık')).toBeInTheDocument();
  });

  it('shows a colleague the owner card and none of the owner’s controls', () => {
    const { onOwner } = show({}, false);
    // Matched by pattern, since the card is one button whose name also takes in the office.
    fireEvent.click(button(/Ayşe Yılmaz/)!);
    expect(onOwner).toHaveBeenCalled();
    expect(screen.getByText('Yılmaz Gayrimenkul')).toBeInTheDocument();
    expect(button('Düzenle')).toBeNull();
    expect(button('Sil')).toBeNull();
  });

  it('shows the owner the edit and delete buttons and no owner card', () => {
    const { onEdit, onDelete } = show({}, true);
    fireEvent.click(button('Düzenle')!);
    fireEvent.click(button('Sil')!);
    expect(onEdit).toHaveBeenCalled();
    expect(onDelete).toHaveBeenCalled();
    expect(button(/Ayşe Yılmaz/)).toBeNull();
  });

  it.each([
    [true, 'Bu ilana henüz özellik eklenmemiş', true],
    [false, 'Bu ilan için özellik bilgisi girilmemiş', false],
  ])('without attributes, the owner (%s) reads %s', (own, text, hint) => {
    show({ attributes: {} }, own);
    expect(screen.getByText(text)).toBeInTheDocument();
    // This sentence belongs to the owner's version of the empty state, so its presence has to
    // follow the third column.
    expect(screen.queryByText(/daha çok çıkar/) !== null).toBe(hint);
    expect(screen.queryByRole('table')).toBeNull();
  });

  it.each([true, false])(
    'with only older attributes draws an empty table, and the note only for the owner (%s)',
    (own) => {
      // Values under __legacy give no table row but do give a note. That note keeps the section
      // from falling back to its empty state, which is why a table with 0 rows is expected.
      show({ attributes: { __legacy: { isitma: 'Doğalgaz' } } }, own);
      expect(screen.getByRole('heading', { name: 'Özellikler' })).toBeInTheDocument();
      expect(within(screen.getByRole('table')).queryAllByRole('row')).toHaveLength(0);
      expect(screen.queryByText(/^Bazı eski bilgiler/) !== null).toBe(own);
    },
  );

  it('shows the description as stored, and nothing for an empty one', () => {
    show({ description: 'Bahçeli, ferah.' });
    expect(screen.getByRole('heading', { name: 'Açıklama' })).toBeInTheDocument();
    expect(screen.getByText('Bahçeli, ferah.')).toBeInTheDocument();
  });

  it('has no description block without one', () => {
    // An empty string has to act like a missing description: the heading goes as well, not just
    // the text.
    show({ description: '' });
    expect(screen.queryByRole('heading', { name: 'Açıklama' })).toBeNull();
  });
});
