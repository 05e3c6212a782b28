/*
 * Turns a review row with snake_case keys into a frozen object and builds a row from such an
 * object. The two directions are not mirror images: the written row lacks the id and created_at
 * that reading demands, so it cannot be fed straight back in.
 */
import { asRow, optText, requireText, requireTime, requireWhole } from './json_read';

/** A rating with its comment, with the reviewer's name and avatar flattened in. */
export type ReviewModel = Readonly<{
  reviewerId: string;
  reviewedId: string;
  dealId: string | null;
  /** 1 to 5 stars. */
  rating: number;
  comment: string | null;
  reviewerName: string | null;
  reviewerAvatarUrl: string | null;
  createdAt: Date;
}>;

function fromJson(value: unknown): ReviewModel {
  const row = asRow(value, 'review');
  // A row without an id is refused here, though the id itself is not kept.
  requireText(row, 'id');
  return Object.freeze({
    reviewerId: requireText(row, 'reviewer_id'),
    reviewedId: requireText(row, 'reviewed_id'),
    dealId: optText(row, 'deal_id'),
    rating: requireWhole(row, 'rating'),
    comment: optText(row, 'comment'),
    reviewerName: optText(row, 'reviewer_name'),
    reviewerAvatarUrl: optText(row, 'reviewer_avatar_url'),
    createdAt: requireTime(row, 'created_at'),
  });
}

/**
 * The reviewer's name, avatar and the creation time are left out of the written row.
 */
function toJson(r: ReviewModel): Record<string, unknown> {
  return {
    reviewer_id: r.reviewerId,
    reviewed_id: r.reviewedId,
    deal_id: r.dealId,
    rating: r.rating,
    comment: r.comment,
  };
}

export const ReviewModel = { fromJson, toJson } as const;
