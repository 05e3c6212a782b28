import { parseUserNumber } from '@/core/utils/parse_user_number';
import { PaymentLinkModel } from '@/data/models/payment_link_model';
import type { NewPaymentLink } from '@/data/repositories/payment_link_repository';

export type PaymentLinkFields = Readonly<{
  title: string;
  amount: string;
  description: string;
  url: string;
}>;

export type PaymentLinkErrors = Partial<Record<keyof PaymentLinkFields, string>>;

/**
 * The amount as the offer dialog reads it: "2.500" is two and a half thousand, "12,5" is
 * twelve and a half. None unless it is a number above 0.
 */
export function readAmount(text: string): number | null {
  const n = parseUserNumber(text);
  return n !== null && n > 0 ? n : null;
}

/** The message of each field that fails; empty when the form may be sent. */
export function validatePaymentLink(f: PaymentLinkFields): PaymentLinkErrors {
  const errors: PaymentLinkErrors = {};
  if (f.title.trim() === '') errors.title = 'Başlık gerekli';
  if (readAmount(f.amount) === null) errors.amount = 'Geçerli tutar girin';
  const url = f.url.trim();
  // Anything but a secure web address would be handed to clients and to the browser.
  if (url !== '' && PaymentLinkModel.httpsUrl(url) === null)
    errors.url = 'Adres https:// ile başlamalı';
  return errors;
}

/** What is stored for a valid form: texts trimmed, empty ones as none. */
export function paymentLinkOf(f: PaymentLinkFields): NewPaymentLink {
  const orNone = (t: string) => (t.trim() === '' ? null : t.trim());
  return {
    title: f.title.trim(),
    amount: readAmount(f.amount) ?? 0,
    description: orNone(f.description),
    url: orNone(f.url),
  };
}

/** The text handed to the share sheet, or none for a link without an address to open. */
export function paymentShareText(link: PaymentLinkModel): string | null {
  if (link.url === null || PaymentLinkModel.openableUrl(link) === null) return null;
  return `${link.title} — ${PaymentLinkModel.formattedAmount(link)}\n${link.url.trim()}`;
}
