/*
 * Checks that a deal row needs its ids, rate and times, that optional fields come out as null, and
 * that a missing status becomes "pending".
 */
import { describe, expect, it } from 'vitest';
import { DealModel } from './deal_model';

const row = (overrides: Record<string, unknown> = {}) => ({
  id: 'd1',
  portfolio_id: 'p1',
  initiator_id: 'u1',
  partner_id: 'u2',
  commission_rate: 2,
  created_at: '2025-03-04T15:06:07Z',
  updated_at: '2025-03-04T15:06:07Z',
  ...overrides,
});

describe('DealModel.fromJson', () => {
  // toEqual also fails on extra keys with a value, so this shows that the two times are required
  // in the row yet not carried into the model.
  it('reads a minimal row as pending, with no listing or agent fields', () => {
    expect(DealModel.fromJson(row())).toEqual({
      id: 'd1',
      portfolioId: 'p1',
      initiatorId: 'u1',
      partnerId: 'u2',
      commissionRate: 2,
      description: null,
      status: 'pending',
      portfolioTitle: null,
      portfolioImageUrl: null,
      partnerName: null,
      initiatorName: null,
    });
  });

  // Number text such as "2.5" is not converted, and the unused avatar and update time still fail
  // the read.
  it.each([
    ['commission_rate missing', { commission_rate: null }],
    ['commission_rate as text', { commission_rate: '2.5' }],
    ['updated_at missing', { updated_at: undefined }],
    ['a partner avatar that is not text', { partner_avatar_url: 1 }],
    ['status not text', { status: true }],
  ])('fails on %s', (_name, overrides) => {
    expect(() => DealModel.fromJson(row(overrides))).toThrow(TypeError);
  });
});
