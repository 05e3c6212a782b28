/*
 * Exercises the location field together with its real picker, and then the preview's directions
 * link. Only the edges are faked: HTTP answers come from a replaceable promise, and link opening
 * goes through a fake launcher. A small stateful form stands in for the real one, so a point given
 * by the picker flows back into the field as it would in use. Each test runs with a new fake HTTP,
 * which is taken out again afterwards.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GeocodingService } from '@/core/services/geocoding_service';
import type { LatLng } from '@/core/utils/lat_lng';
import { SnackBarHost } from '@/core/widgets/snack_bar';
import { Http } from '@/platform/http';
import { FakeHttp, jsonResponse } from '@/platform/http_fake';
import { FakeUrlLauncher } from '@/platform/url_launcher_fake';
import { PortfolioModel } from '@/data/models/portfolio_model';
import { portfolioRow } from '@/data/models/testing/portfolio_rows';
import { LocationField } from './location_field';
import { LocationPreview, _yolTarifiUri, locationPreviewDeps } from './location_preview';

let http: FakeHttp;
let restoreHttp: () => void;
/**
 * The fake reads this variable at the time of a request, so a test can replace it at any moment
 * before the picker opens.
 */
let answer: Promise<ReturnType<typeof jsonResponse>>;

beforeEach(() => {
  GeocodingService.resetForTesting();
  answer = Promise.resolve(jsonResponse([{ lat: '40.98765', lon: '29.02345' }]));
  http = new FakeHttp(() => answer);
  // Installing the fake returns the function that undoes it, which is called after each test.
  restoreHttp = Http.use(http.factory);
});
afterEach(() => restoreHttp());

type Place = { province: string | null; district: string | null; neighbourhood?: string };

/**
 * Holds the point as the owning form must, because the field keeps no copy of it. Without this
 * state a confirmed point would never show in the row. The snack bar host is there so that
 * messages have somewhere to appear.
 */
function Form({
  start = null,
  place,
  onPoint,
}: {
  start?: LatLng | null;
  place: Place;
  onPoint?: (p: LatLng | null) => void;
}) {
  const [point, setPoint] = useState<LatLng | null>(start);
  return (
    <>
      <LocationField
        point={point}
        onChanged={(p) => {
          setPoint(p);
          onPoint?.(p);
        }}
        province={place.province}
        district={place.district}
        neighbourhood={place.neighbourhood ?? ''}
      />
      <SnackBarHost />
    </>
  );
}

/**
 * The row and the small map are both buttons that open the picker, so they are told apart by their
 * names.
 */
const row = () => screen.getByRole('button', { name: 'Harita Konumu' });
/**
 * Waits for the dialog to appear, so it has to be awaited before looking inside.
 */
const picker = () => screen.findByRole('dialog');
const kadikoy: Place = { province: 'İstanbul', district: 'Kadıköy' };

describe('LocationField', () => {
  // Covers the order of the row's text: a missing province or district, then no point, then a
  // point. An empty string counts as missing just as null does, and coordinates are shown with
  // five decimals.
  it.each<[Place, LatLng | null, string]>([
    [{ province: 'İstanbul', district: null }, null, 'Önce il ve ilçe seçin'],
    [{ province: '', district: 'Kadıköy' }, null, 'Önce il ve ilçe seçin'],
    [kadikoy, null, 'Haritadan seç (isteğe bağlı)'],
    [kadikoy, { latitude: 41, longitude: 29.5 }, '41.00000, 29.50000'],
  ])('with %j and point %j reads %s', (place, point, line) => {
    render(<Form place={place} start={point} />);
    expect(row()).toHaveAccessibleDescription(line);
  });

  // The row shows the coordinates here, yet the picker must stay shut, as a set point does not
  // replace the address. The selector ties the text to the snack bar's message.
  it('does not open without a province and a district, even with a point', async () => {
    render(
      <Form
        place={{ province: 'İstanbul', district: '' }}
        start={{ latitude: 41, longitude: 29 }}
      />,
    );
    await userEvent.click(row());
    expect(
      await screen.findByText('Önce il ve ilçe seçin', { selector: '.MuiSnackbarContent-message' }),
    ).toBeInTheDocument();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('opens without a point on the country, centres on the found district, and gives the centre', async () => {
    // Assigned inside the promise's executor, which runs at once, so it is set before its first
    // use although the compiler cannot tell.
    let release!: () => void;
    // Holds the lookup open, so that the badge and the starting centre can be checked before an
    // answer arrives.
    answer = new Promise((resolve) => {
      release = () => resolve(jsonResponse([{ lat: '40.98765', lon: '29.02345' }]));
    });
    const onPoint = vi.fn();
    render(<Form place={kadikoy} onPoint={onPoint} />);
    await userEvent.click(row());
    const dialog = within(await picker());
    expect(dialog.getByRole('heading', { name: 'Konumu Seç' })).toBeInTheDocument();
    // There is no point yet, so there is nothing to remove.
    expect(dialog.queryByRole('button', { name: 'Kaldır' })).toBeNull();
    expect(dialog.getByRole('status')).toHaveTextContent('Bölge bulunuyor…');
    expect(dialog.getByText('39.00000, 35.25000')).toBeInTheDocument();
    expect(dialog.getByText('Kadıköy, İstanbul')).toBeInTheDocument();
    // The geocoder is asked from the narrowest part to the widest, with the country added at the
    // end.
    expect(new URL(http.requests[0]!.url).searchParams.get('q')).toBe('Kadıköy, İstanbul, Türkiye');

    release();
    // The badge leaves in the same step that sets the found centre, so the new coordinates can be
    // read directly after this wait.
    await waitFor(() => expect(dialog.queryByRole('status')).toBeNull());
    expect(dialog.getByText('40.98765, 29.02345')).toBeInTheDocument();
    await userEvent.click(dialog.getByRole('button', { name: 'Bu Konumu Kullan' }));
    const [given] = onPoint.mock.lastCall as [LatLng];
    // The camera's own centre, which map projection may shift by far less than a metre.
    expect(given.latitude).toBeCloseTo(40.98765, 6);
    expect(given.longitude).toBeCloseTo(29.02345, 6);
    // The dialog leaves the page only after its closing transition, hence the wait.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(row()).toHaveAccessibleDescription('40.98765, 29.02345');
  });

  it('keeps the start centre when the lookup finds nothing', async () => {
    answer = Promise.resolve(jsonResponse([]));
    const onPoint = vi.fn();
    // The spaces around the neighbourhood check that the field trims it before handing it to the
    // picker.
    render(<Form place={{ ...kadikoy, neighbourhood: ' Moda ' }} onPoint={onPoint} />);
    await userEvent.click(row());
    const dialog = within(await picker());
    expect(dialog.getByText('Moda, Kadıköy, İstanbul')).toBeInTheDocument();
    await waitFor(() => expect(dialog.queryByRole('status')).toBeNull());
    await userEvent.click(dialog.getByRole('button', { name: 'Bu Konumu Kullan' }));
    // An exact match works here because no lookup result has moved the camera, so the centre is
    // still the starting value.
    expect(onPoint).toHaveBeenLastCalledWith({ latitude: 39, longitude: 35.25 });
  });

  it('opens on a set point without a lookup; back keeps it, "Kaldır" clears it', async () => {
    const onPoint = vi.fn();
    render(<Form place={kadikoy} start={{ latitude: 41.1, longitude: 29.05 }} onPoint={onPoint} />);
    await userEvent.click(row());
    let dialog = within(await picker());
    expect(dialog.queryByRole('status')).toBeNull();
    expect(dialog.getByText('41.10000, 29.05000')).toBeInTheDocument();
    await userEvent.click(dialog.getByRole('button', { name: 'Geri' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Going back gives no outcome, which must not be mistaken for a removal: the form hears
    // nothing.
    expect(onPoint).not.toHaveBeenCalled();

    // The small map opens the picker as the row does.
    await userEvent.click(screen.getByRole('button', { name: 'Konumu Seç' }));
    dialog = within(await picker());
    await userEvent.click(dialog.getByRole('button', { name: 'Kaldır' }));
    // A removal reaches the form as a null point, not as the picker's own removal object.
    expect(onPoint).toHaveBeenLastCalledWith(null);
    await waitFor(() => expect(row()).toHaveAccessibleDescription('Haritadan seç (isteğe bağlı)'));
    // Neither of the two openings looked anything up, since both started from a set point.
    expect(http.requests).toHaveLength(0);
  });
});

describe('LocationPreview', () => {
  // Whole degrees must keep their ".0", and other numbers must not gain digits. Only the end of
  // the link is compared, so the configured base does not matter.
  it.each([
    [41, 29, '/maps/dir/?api=1&destination=41.0,29.0'],
    [40.98765, 29.5, '/maps/dir/?api=1&destination=40.98765,29.5'],
  ])('links %d, %d to directions', (lat, lng, tail) => {
    expect(_yolTarifiUri(lat, lng).endsWith(tail)).toBe(true);
  });

  it('opens the directions link, and says so when nothing takes it', async () => {
    const listing = PortfolioModel.fromJson({ ...portfolioRow(), latitude: 41, longitude: 29 });
    // This fake reports that nothing took the link, which leads to the failure message while still
    // recording what was asked for.
    const launcher = new FakeUrlLauncher(false);
    locationPreviewDeps.use(launcher);
    render(
      <>
        <LocationPreview portfolio={listing} />
        <SnackBarHost />
      </>,
    );
    await userEvent.click(screen.getByRole('button', { name: 'Yol Tarifi' }));
    expect(launcher.opened).toEqual([_yolTarifiUri(41, 29)]);
    expect(await screen.findByText('Harita uygulaması açılamadı')).toBeInTheDocument();
    // Drops the fake, as the launcher is module state that outlives the test.
    locationPreviewDeps.use(null);
  });
});
