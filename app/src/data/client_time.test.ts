/*
 * Checks the two time formats and the helpers that flatten embedded rows. The zone-less format is
 * tested with dates built from local parts, so its cases hold in whatever zone the tests run. The
 * offset format is tested by switching the process time zone around one fixed instant. The row
 * cases cover embedded objects that are present, and ones that are null.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { clientTime, clientTimeWithOffset } from './client_time';
import { flattenRow, rowsThroughLink } from './flatten';

describe('clientTime', () => {
  // Date months count from zero, so month 2 must come out as "03". The other cases check the
  // padding: 5 milliseconds become "005" and the year 999 becomes "0999".
  it.each([
    [new Date(2025, 2, 4, 15, 6, 7, 123), '2025-03-04T15:06:07.123'],
    [new Date(2025, 11, 31, 0, 0, 0, 5), '2025-12-31T00:00:00.005'],
    [new Date(999, 0, 1, 9, 9, 9, 0), '0999-01-01T09:09:09.000'],
  ])('writes %s as local time without a zone', (at, text) => {
    expect(clientTime(at)).toBe(text);
  });
});

describe('clientTimeWithOffset', () => {
  const zone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = zone;
  });

  // The instant is the same in every case; only the wall clock and offset differ. In Kolkata
  // getTimezoneOffset gives -330, which is negated to 330 and split into 5 hours and 30 minutes:
  // "+05:30". New York gives 300, hence "-05:00".
  it.each([
    ['Asia/Karachi', '2025-03-04T15:06:07.123+05:00'],
    ['Asia/Kolkata', '2025-03-04T15:36:07.123+05:30'],
    ['America/New_York', '2025-03-04T05:06:07.123-05:00'],
    ['Europe/Istanbul', '2025-03-04T13:06:07.123+03:00'],
    ['UTC', '2025-03-04T10:06:07.123+00:00'],
  ])('writes the phone’s wall clock in %s with its offset', (tz, text) => {
    // Node applies a new TZ value to later local-time reads, so it has to be set before the text
    // is made.
    process.env.TZ = tz;
    const at = new Date('2025-03-04T10:06:07.123Z');
    expect(clientTimeWithOffset(at)).toBe(text);
    // Parsing the text must lead back to the same instant, which catches an offset with the wrong
    // sign even if the text looks plausible.
    expect(new Date(text).getTime()).toBe(at.getTime());
  });
});

describe('flattenRow', () => {
  // Maps an embedded key to the fields wanted from it and the flat name each one gets; phone is
  // not listed, so it must not come through.
  const owner = {
    'profiles!owner_id': { full_name: 'owner_name', avatar_url: 'owner_avatar_url' },
  };

  it('copies wanted fields with their role prefix and drops the embedded key', () => {
    const row = {
      id: '1',
      'profiles!owner_id': { full_name: 'Ayşe', avatar_url: null, phone: 'x' },
    };
    expect(flattenRow(row, owner)).toEqual({ id: '1', owner_name: 'Ayşe', owner_avatar_url: null });
    // The source row must keep its embedded object: flattening works on a copy.
    expect(row['profiles!owner_id']).toBeDefined();
  });

  it('leaves flat keys absent when the embedded row is missing', () => {
    expect(flattenRow({ id: '1', 'profiles!owner_id': null }, owner)).toEqual({ id: '1' });
  });

  it('takes the embedded row of each link and drops links to deleted rows', () => {
    const links = [
      { portfolio_id: 'a', portfolios: { id: 'a', price: 1 } },
      { portfolio_id: 'b', portfolios: null },
    ];
    expect(rowsThroughLink(links, 'portfolios')).toEqual([{ id: 'a', price: 1 }]);
  });
});
