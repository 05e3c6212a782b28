import { parseUserNumber } from '@/core/utils/parse_user_number';

const DEFAULT_RATE = 1.5;

/**
 * The offer the dialog's two fields describe: an amount of none is 0 and refused, a rate
 * of none is 1.5. Both are read as Turkish numbers ("2.500" is 2500, "1,5" is 1.5).
 */
export function readOffer(
  amountText: string,
  rateText: string,
): Readonly<{ amount: number; rate: number }> | null {
  const amount = parseUserNumber(amountText) ?? 0;
  if (amount <= 0) return null;
  return { amount, rate: parseUserNumber(rateText) ?? DEFAULT_RATE };
}
