/*
 * Checks the reading of a profile row: defaults for absent fields, refusal of wrong kinds, and a
 * round trip through the written form. Cases alter one small valid row, so what differs from it is
 * what is being tested.
 */
import { describe, expect, it } from 'vitest';
import { UserModel } from './user_model';

const row = (overrides: Record<string, unknown> = {}) => ({
  id: 'u1',
  full_name: 'Ayşe Yılmaz',
  phone: '+905551112233',
  created_at: '2025-03-04T15:06:07.123+03:00',
  ...overrides,
});

describe('UserModel.fromJson', () => {
  it('fills every documented default for a minimal row', () => {
    // toEqual compares the complete object, so a new model field with a value breaks this test
    // until its default is listed. The creation time 15:06:07.123 at +03:00 is the same instant as
    // 12:06:07.123 UTC.
    expect(UserModel.fromJson(row())).toEqual({
      id: 'u1',
      fullName: 'Ayşe Yılmaz',
      phone: '+905551112233',
      email: null,
      avatarUrl: null,
      officeName: null,
      officeId: null,
      accountType: 'individual',
      officeRole: 'independent',
      corporateCode: null,
      workingAreas: [],
      rating: 0,
      reviewCount: 0,
      transactionCount: 0,
      portfolioCount: 0,
      membershipLevel: 'silver',
      isVerified: false,
      verificationStatus: 'pending',
      isOnline: false,
      lastSeen: null,
      createdAt: new Date('2025-03-04T12:06:07.123Z'),
    });
  });

  // The level is trimmed and lower-cased before matching, and an unknown one becomes silver. An
  // empty e-mail stays empty and does not turn into null. A time without an offset is read as
  // local time.
  it.each([
    [{ membership_level: ' Gold ' }, 'membershipLevel', 'gold'],
    [{ membership_level: 'bronze' }, 'membershipLevel', 'silver'],
    [{ rating: 4 }, 'rating', 4],
    [{ rating: 4.5 }, 'rating', 4.5],
    [{ review_count: 3.0 }, 'reviewCount', 3],
    [{ working_areas: ['İstanbul', 'Ankara'] }, 'workingAreas', ['İstanbul', 'Ankara']],
    [{ email: '' }, 'email', ''],
    [{ last_seen: '2025-03-04T15:06:07' }, 'lastSeen', new Date(2025, 2, 4, 15, 6, 7)],
  ])('reads %j', (overrides, field, expected) => {
    expect(UserModel.fromJson(row(overrides))[field as keyof UserModel]).toEqual(expected);
  });

  // Defaults stand in for absent values, not for wrong ones: '4.5' and 'true' are not converted,
  // and a count of 2.5 is refused instead of cut.
  it.each([
    ['full_name missing', { full_name: null }],
    ['phone missing', { phone: undefined }],
    ['created_at missing', { created_at: null }],
    ['last_seen not a time', { last_seen: 'dün' }],
    ['a working area that is not text', { working_areas: ['İstanbul', 34] }],
    ['a fractional review count', { review_count: 2.5 }],
    ['rating as text', { rating: '4.5' }],
    ['is_online as text', { is_online: 'true' }],
  ])('fails on %s', (_name, overrides) => {
    expect(() => UserModel.fromJson(row(overrides))).toThrow(TypeError);
  });

  // Either condition is enough by itself.
  it.each([
    ['individual', 'independent', false],
    ['corporate', 'independent', true],
    ['individual', 'owner', true],
  ])('isCorporateOwner of %s, %s is %s', (account_type, office_role, expected) => {
    expect(UserModel.isCorporateOwner(UserModel.fromJson(row({ account_type, office_role })))).toBe(
      expected,
    );
  });

  // Models are compared, not rows, because writing fills in defaults and moves times to UTC, so
  // the row text differs from the input.
  it('writes back what it read', () => {
    const full = row({ last_seen: '2025-03-04T12:00:00Z', membership_level: 'platinum' });
    const again = UserModel.fromJson(UserModel.toJson(UserModel.fromJson(full)));
    expect(again).toEqual(UserModel.fromJson(full));
  });
});
