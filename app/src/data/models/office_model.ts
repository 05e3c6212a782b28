/*
 * Turns an untyped office row with snake_case keys into a frozen record, and a record back into a
 * row. Reading checks types and fills defaults; writing copies the fields under their column names
 * without checking them again.
 */
import { asRow, optText, optTime, requireText, textOr, wholeOr } from './json_read';

/** An office (agency). */
export type OfficeModel = Readonly<{
  id: string;
  ownerId: string;
  name: string;
  logoUrl: string | null;
  taxNumber: string | null;
  licenseNumber: string | null;
  /**
   * Empty text, not null, when the row has no code, so test for '' here and for null on the
   * optional fields.
   */
  inviteCode: string;
  province: string | null;
  district: string | null;
  address: string | null;
  memberCount: number;
}>;

function fromJson(value: unknown): OfficeModel {
  const row = asRow(value, 'office');
  // Not kept, but a time that is there must be one.
  optTime(row, 'created_at');
  return Object.freeze({
    id: requireText(row, 'id'),
    ownerId: requireText(row, 'owner_id'),
    name: requireText(row, 'name'),
    logoUrl: optText(row, 'logo_url'),
    taxNumber: optText(row, 'tax_number'),
    licenseNumber: optText(row, 'license_number'),
    inviteCode: textOr(row, 'invite_code', ''),
    province: optText(row, 'province'),
    district: optText(row, 'district'),
    address: optText(row, 'address'),
    memberCount: wholeOr(row, 'member_count', 1),
  });
}

/**
 * The result has no created_at, since the record does not hold it. Absent texts are written as
 * explicit nulls, not left out.
 */
function toJson(o: OfficeModel): Record<string, unknown> {
  return {
    id: o.id,
    owner_id: o.ownerId,
    name: o.name,
    logo_url: o.logoUrl,
    tax_number: o.taxNumber,
    license_number: o.licenseNumber,
    invite_code: o.inviteCode,
    province: o.province,
    district: o.district,
    address: o.address,
    member_count: o.memberCount,
  };
}

export const OfficeModel = { fromJson, toJson } as const;
