import { asRow, optText, requireNumber, requireText, requireTime, textOr } from './json_read';

/** A deal between two agents over a listing, with the listing and both agents flattened in. */
export type DealModel = Readonly<{
  id: string;
  portfolioId: string;
  initiatorId: string;
  partnerId: string;
  /** Commission share in percent. */
  commissionRate: number;
  description: string | null;
  /** "pending", "accepted", "completed" or "cancelled". */
  status: string;
  portfolioTitle: string | null;
  portfolioImageUrl: string | null;
  partnerName: string | null;
  initiatorName: string | null;
}>;

function fromJson(value: unknown): DealModel {
  const row = asRow(value, 'deal');
  // Checked for their kind only; the deal card shows none of them.
  optText(row, 'partner_avatar_url');
  requireTime(row, 'created_at');
  requireTime(row, 'updated_at');
  return Object.freeze({
    id: requireText(row, 'id'),
    portfolioId: requireText(row, 'portfolio_id'),
    initiatorId: requireText(row, 'initiator_id'),
    partnerId: requireText(row, 'partner_id'),
    commissionRate: requireNumber(row, 'commission_rate'),
    description: optText(row, 'description'),
    status: textOr(row, 'status', 'pending'),
    portfolioTitle: optText(row, 'portfolio_title'),
    portfolioImageUrl: optText(row, 'portfolio_image_url'),
    partnerName: optText(row, 'partner_name'),
    initiatorName: optText(row, 'initiator_name'),
  });
}

function toJson(d: DealModel): Record<string, unknown> {
  return {
    portfolio_id: d.portfolioId,
    initiator_id: d.initiatorId,
    partner_id: d.partnerId,
    commission_rate: d.commissionRate,
    description: d.description,
    status: d.status,
  };
}

export const DealModel = { fromJson, toJson } as const;
