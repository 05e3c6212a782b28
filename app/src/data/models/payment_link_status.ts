/** The state of a payment link, stored by its name; "canceled" with one "l". */
export type PaymentLinkStatus = 'active' | 'paid' | 'expired' | 'canceled';

const values: readonly PaymentLinkStatus[] = ['active', 'paid', 'expired', 'canceled'];

/** A stored name that is no member, or none, reads as active. */
function fromName(name: string | null | undefined): PaymentLinkStatus {
  return values.find((v) => v === name) ?? 'active';
}

export const PaymentLinkStatus = { values, fromName } as const;
