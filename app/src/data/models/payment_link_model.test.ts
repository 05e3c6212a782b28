/*
 * Checks how payment link rows are read, how amounts are written out and which addresses may be
 * opened. Cases lay their keys over one valid row, so a failure comes from the key named.
 */
import { describe, expect, it } from 'vitest';
import { PaymentLinkModel } from './payment_link_model';

const row = (over: Record<string, unknown> = {}) => ({
  id: 'l1',
  owner_id: 'u1',
  title: 'Kapora',
  amount: 1000,
  created_at: '2025-03-04T15:06:07+03:00',
  ...over,
});

describe('PaymentLinkModel', () => {
  it.each([
    [{ status: 'paid' }, 'paid'],
    [{ status: 'cancelled' }, 'active'],
    [{}, 'active'],
    [{ status: 'expired' }, 'expired'],
  ])('reads the state of %j as %s', (over, status) => {
    expect(PaymentLinkModel.fromJson(row(over)).status).toBe(status);
  });

  // An undefined laid over the base row acts as a missing required key; the optional ones fail
  // only when present with a wrong type.
  it.each([
    [{ owner_id: undefined }],
    [{ created_at: undefined }],
    [{ paid_at: 'yarın' }],
    [{ provider: 3 }],
  ])('checks the keys it does not hold: %j', (over) => {
    expect(() => PaymentLinkModel.fromJson(row(over))).toThrow();
  });

  it.each([
    [1234567.6, 'TRY', '1.234.568 ₺'],
    [50, 'EUR', '50 EUR'],
    [2.5, 'TRY', '3 ₺'],
  ])('formats %d %s as %s', (amount, currency, text) => {
    expect(
      PaymentLinkModel.formattedAmount(PaymentLinkModel.fromJson(row({ amount, currency }))),
    ).toBe(text);
  });

  // The http and javascript texts parse as URLs and are turned down by their protocol; the
  // scheme-less one already fails to parse.
  it.each([
    ['https://odeme.ornek.com/l/1', 'https://odeme.ornek.com/l/1'],
    ['  https://odeme.ornek.com/x  ', 'https://odeme.ornek.com/x'],
    ['http://odeme.ornek.com/x', null],
    ['javascript:alert(1)', null],
    ['odeme.ornek.com/x', null],
    [null, null],
  ])('opens %s as %s', (url, opened) => {
    expect(PaymentLinkModel.openableUrl(PaymentLinkModel.fromJson(row({ url })))).toBe(opened);
  });
});
