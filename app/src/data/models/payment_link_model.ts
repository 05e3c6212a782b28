import {
  asRow,
  optText,
  optTime,
  requireNumber,
  requireText,
  requireTime,
  textOr,
} from './json_read';
import { PaymentLinkStatus } from './payment_link_status';

/** A link to a payment page that a client pays. */
export type PaymentLinkModel = Readonly<{
  id: string;
  title: string;
  description: string | null;
  amount: number;
  currency: string;
  /** As the agent typed it; open it only through `openableUrl`. */
  url: string | null;
  status: PaymentLinkStatus;
}>;

function fromJson(value: unknown): PaymentLinkModel {
  const row = asRow(value, 'payment link');
  // Checked so that a malformed row fails the read, though not held.
  requireText(row, 'owner_id');
  requireTime(row, 'created_at');
  for (const key of ['provider', 'provider_ref', 'portfolio_id']) optText(row, key);
  for (const key of ['paid_at', 'expires_at']) optTime(row, key);
  return Object.freeze({
    id: requireText(row, 'id'),
    title: requireText(row, 'title'),
    description: optText(row, 'description'),
    amount: requireNumber(row, 'amount'),
    currency: textOr(row, 'currency', 'TRY'),
    url: optText(row, 'url'),
    status: PaymentLinkStatus.fromName(optText(row, 'status')),
  });
}

// Intl rounds halves away from zero by default, as the "#,##0" pattern does; tr-TR puts a
// point between groups of three.
const wholeTr = new Intl.NumberFormat('tr-TR', { maximumFractionDigits: 0, useGrouping: true });

function formattedAmount(link: PaymentLinkModel): string {
  const sign = link.currency === 'TRY' ? '₺' : link.currency;
  return `${wholeTr.format(link.amount)} ${sign}`;
}

/**
 * The address to hand to the browser, or none. The stored text is whatever was typed,
 * and opening a "javascript:" or scheme-less address would run script or stay inside
 * the app, so only https pages open.
 */
function openableUrl(link: PaymentLinkModel): string | null {
  return link.url === null ? null : httpsUrl(link.url);
}

/** The text read as an https address, or none. */
function httpsUrl(text: string): string | null {
  try {
    const parsed = new URL(text.trim());
    return parsed.protocol === 'https:' ? parsed.href : null;
  } catch {
    return null;
  }
}

export const PaymentLinkModel = { fromJson, formattedAmount, openableUrl, httpsUrl } as const;
