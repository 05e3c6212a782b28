/*
 * Reads a profile row into a frozen object, with helpers that write it back and test for a
 * corporate owner. Reading goes field by field through typed readers: identity fields and the
 * creation time must be there, others fall back to a default or null, and a value of the wrong
 * kind fails the whole read. Writing covers the same fields under the same keys, so a written row
 * can be read again.
 */
import {
  asRow,
  boolOr,
  numberOr,
  optText,
  optTime,
  requireText,
  requireTime,
  textListOr,
  textOr,
  wholeOr,
} from './json_read';
import { MembershipLevel } from './membership_level';

/** An agent's profile row. */
export type UserModel = Readonly<{
  id: string;
  fullName: string;
  /** As written at registration, or the e-mail address for accounts made without a phone. */
  phone: string;
  email: string | null;
  avatarUrl: string | null;
  officeName: string | null;
  officeId: string | null;
  /**
   * Held as plain text, so a value the app does not know passes through unchanged; the same goes
   * for officeRole and verificationStatus.
   */
  accountType: string;
  officeRole: string;
  corporateCode: string | null;
  workingAreas: readonly string[];
  /**
   * May be fractional, such as 4.5, unlike the counts below, which must be whole numbers.
   */
  rating: number;
  reviewCount: number;
  transactionCount: number;
  portfolioCount: number;
  /**
   * An unknown or missing key has already become a valid level here, so writing the model back
   * replaces the unknown key.
   */
  membershipLevel: MembershipLevel;
  isVerified: boolean;
  verificationStatus: string;
  isOnline: boolean;
  /**
   * Null when the row has no time; text that is not a time fails the read.
   */
  lastSeen: Date | null;
  createdAt: Date;
}>;

/**
 * The freeze is shallow: fields cannot be reassigned, but a Date inside can still be altered
 * through its setters.
 */
function fromJson(value: unknown): UserModel {
  const row = asRow(value, 'profile');
  return Object.freeze({
    id: requireText(row, 'id'),
    fullName: requireText(row, 'full_name'),
    phone: requireText(row, 'phone'),
    email: optText(row, 'email'),
    avatarUrl: optText(row, 'avatar_url'),
    officeName: optText(row, 'office_name'),
    officeId: optText(row, 'office_id'),
    accountType: textOr(row, 'account_type', 'individual'),
    officeRole: textOr(row, 'office_role', 'independent'),
    corporateCode: optText(row, 'corporate_code'),
    workingAreas: textListOr(row, 'working_areas'),
    rating: numberOr(row, 'rating', 0),
    reviewCount: wholeOr(row, 'review_count', 0),
    transactionCount: wholeOr(row, 'transaction_count', 0),
    portfolioCount: wholeOr(row, 'portfolio_count', 0),
    membershipLevel: MembershipLevel.fromKey(optText(row, 'membership_level')),
    isVerified: boolOr(row, 'is_verified', false),
    verificationStatus: textOr(row, 'verification_status', 'pending'),
    isOnline: boolOr(row, 'is_online', false),
    lastSeen: optTime(row, 'last_seen'),
    createdAt: requireTime(row, 'created_at'),
  });
}

/**
 * Times are written in UTC, so 15:06:07+03:00 goes out as 12:06:07.000Z. The areas are copied,
 * which lets a caller change the returned list without touching the model. An invalid Date would
 * make toISOString throw.
 */
function toJson(u: UserModel): Record<string, unknown> {
  return {
    id: u.id,
    full_name: u.fullName,
    phone: u.phone,
    email: u.email,
    avatar_url: u.avatarUrl,
    office_name: u.officeName,
    office_id: u.officeId,
    account_type: u.accountType,
    office_role: u.officeRole,
    corporate_code: u.corporateCode,
    working_areas: [...u.workingAreas],
    rating: u.rating,
    review_count: u.reviewCount,
    transaction_count: u.transactionCount,
    portfolio_count: u.portfolioCount,
    membership_level: u.membershipLevel,
    is_verified: u.isVerified,
    verification_status: u.verificationStatus,
    is_online: u.isOnline,
    last_seen: u.lastSeen?.toISOString() ?? null,
    created_at: u.createdAt.toISOString(),
  };
}

export const UserModel = {
  fromJson,
  toJson,
  // True for a corporate account whatever its role, and for an owner whatever the account type.
  // The comparison is exact, including case.
  isCorporateOwner: (u: UserModel): boolean =>
    u.accountType === 'corporate' || u.officeRole === 'owner',
} as const;
