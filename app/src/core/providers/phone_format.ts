/**
 * The "+90" form every phone is sent in: blanks and dashes go, one leading zero goes,
 * and "+90" is put in front unless it is there. A twelve-digit number that starts
 * with 90 already carries the country code and only gains the plus sign, rather than
 * becoming "+9090…".
 */
export function _formatPhone(typed: string): string {
  let phone = typed.replace(/\s+/g, '').replace(/-/g, '');
  if (phone.startsWith('0')) phone = phone.slice(1);
  if (phone.startsWith('+90')) return phone;
  if (/^90\d{10}$/.test(phone)) return `+${phone}`;
  return `+90${phone}`;
}
