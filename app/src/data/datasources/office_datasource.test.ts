/*
 * Checks invite codes, the reading and writing of office and join request records, and the wording
 * of the app's own errors. No backend is involved: the code generator takes its random source as
 * an argument, and the models are fed plain objects. The record cases pin the defaults filled in
 * on reading and the keys written back.
 */
import { describe, expect, it } from 'vitest';
import { OfficeModel } from '@/data/models/office_model';
import { OfficeRequestModel } from '@/data/models/office_request_model';
import { _generateInviteCode, OfficeError } from './office_datasource';

describe('invite codes', () => {
  // Letters outside ASCII are dropped, not converted: "Çağrı Emlak" keeps "arEmlak" and so starts
  // with "ARE". "İş 1" keeps only "1", which is under three characters and falls back to "OFF".
  it.each([
    ['ka r Emlak', 'KAR'],
    ['Çağrı Emlak', 'ARE'],
    ['İş 1', 'OFF'],
    ['ş', 'OFF'],
    ['123 Ofis', '123'],
  ])('%j starts with %s', (name, prefix) => {
    expect(_generateInviteCode(name)).toMatch(new RegExp(`^${prefix}-\\d{4}$`));
  });

  // Fixed draws check both ends of the range: 0 gives 1000, and 0.99999 * 9000 is floored to 8999,
  // giving 9999.
  it.each([
    [0, 'ABC-1000'],
    [0.5, 'ABC-5500'],
    [0.99999, 'ABC-9999'],
  ])('draws the number evenly from 1000 to 9999 (%s)', (r, code) => {
    expect(_generateInviteCode('abc', () => r)).toBe(code);
  });
});

describe('office records', () => {
  it('fills the defaults and writes the eleven keys in order', () => {
    const office = OfficeModel.fromJson({ id: 'o1', owner_id: 'u1', name: 'Zirve' });
    expect(office).toMatchObject({ inviteCode: '', memberCount: 1, logoUrl: null });
    expect(Object.keys(OfficeModel.toJson(office))).toEqual([
      'id',
      'owner_id',
      'name',
      'logo_url',
      'tax_number',
      'license_number',
      'invite_code',
      'province',
      'district',
      'address',
      'member_count',
    ]);
  });

  // Each override is spread over a valid record, so the one changed field is what makes the read
  // fail.
  it.each([
    ['a missing name', { name: undefined }],
    ['a fractional count', { member_count: 1.5 }],
    ['a bad time', { created_at: 'bugün' }],
  ])('fails on %s', (_what, overrides) => {
    expect(() =>
      OfficeModel.fromJson({ id: 'o1', owner_id: 'u1', name: 'Z', ...overrides }),
    ).toThrow(TypeError);
  });

  it('reads a request with the agent’s profile and defaults', () => {
    const request = OfficeRequestModel.fromJson({
      id: 'r1',
      office_id: 'o1',
      agent_id: 'a1',
      profiles: { full_name: 'Ali', phone: '905551112233' },
      offices: { name: 'Zirve' },
    });
    expect(request).toMatchObject({
      requestType: 'join',
      status: 'pending',
      fullName: 'Ali',
      avatarUrl: null,
    });
    // The name, phone and office name came from embedded rows, so they are not written back with
    // the request's own columns.
    expect(OfficeRequestModel.toJson(request)).toEqual({
      id: 'r1',
      office_id: 'o1',
      agent_id: 'a1',
      request_type: 'join',
      status: 'pending',
    });
  });

  // String() goes through toString, so this checks the full text with its prefix, not just the
  // message.
  it('words its own refusals as exceptions', () => {
    expect(String(new OfficeError('Zaten bu ofisin üyesisiniz.'))).toBe(
      'Exception: Zaten bu ofisin üyesisiniz.',
    );
  });
});
