import { formatDistanceToNowStrict } from 'date-fns';
import { tr } from 'date-fns/locale/tr';

/** "3 dakika önce", "2 saat önce"; a time a little ahead (a phone's clock) reads as now. */
export function zamanOnce(at: Date, now: Date = new Date()): string {
  const past = at.getTime() > now.getTime() ? now : at;
  return formatDistanceToNowStrict(past, { addSuffix: true, locale: tr });
}
