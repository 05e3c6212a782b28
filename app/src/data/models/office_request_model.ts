/*
 * Flattens a request row and the agent's profile nested under "profiles" into one frozen record.
 * Writing gives back only the request's own columns, so name, avatar and phone do not survive a
 * round trip.
 */
import { asRow, isJsonMap, optText, optTime, requireText, textOr } from './json_read';

/** An agent's request to join an office, or to move into it from another. */
export type OfficeRequestModel = Readonly<{
  id: string;
  officeId: string;
  agentId: string;
  /** "join" (no office yet) or "transfer" (from another office). */
  requestType: string;
  status: string;
  fullName: string | null;
  avatarUrl: string | null;
  phone: string | null;
}>;

function fromJson(value: unknown): OfficeRequestModel {
  const row = asRow(value, 'office request');
  optTime(row, 'created_at');
  const agent = row['profiles'];
  // Without a nested map the empty one stands in: the three profile fields read as null and the
  // request still loads.
  const profile = isJsonMap(agent) ? agent : {};
  const office = row['offices'];
  // Checked but not kept: an office name of the wrong type fails the whole read.
  if (isJsonMap(office)) optText(office, 'name');
  return Object.freeze({
    id: requireText(row, 'id'),
    officeId: requireText(row, 'office_id'),
    agentId: requireText(row, 'agent_id'),
    requestType: textOr(row, 'request_type', 'join'),
    status: textOr(row, 'status', 'pending'),
    fullName: optText(profile, 'full_name'),
    avatarUrl: optText(profile, 'avatar_url'),
    phone: optText(profile, 'phone'),
  });
}

function toJson(r: OfficeRequestModel): Record<string, unknown> {
  return {
    id: r.id,
    office_id: r.officeId,
    agent_id: r.agentId,
    request_type: r.requestType,
    status: r.status,
  };
}

export const OfficeRequestModel = { fromJson, toJson } as const;
