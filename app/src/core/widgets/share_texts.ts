import { config } from '@/config';
import { PortfolioModel } from '@/data/models/portfolio_model';
import type { UserModel } from '@/data/models/user_model';
import { oneDecimal } from '@/core/utils/fixed_decimals';

// Share texts and cards upper-case with the locale-independent rule on purpose ("i" → "I"):
// the messaging apps show them to readers whatever their language.
const upper = (text: string): string => text.toUpperCase();

const closing = '\n\n_Zirvok uygulaması üzerinden paylaşılmıştır._\n';
export const independentAgent = 'Bağımsız Gayrimenkul Danışmanı';

export const listingLink = (id: string, webUrl: string = config.webUrl): string =>
  `${webUrl}/p/${id}`;
export const agentLink = (id: string, webUrl: string = config.webUrl): string =>
  `${webUrl}/u/${id}`;

/** The short link the cards print: no scheme, first eight characters of the id. */
export function cardLink(kind: 'p' | 'u', id: string, webUrl: string = config.webUrl): string {
  const host = webUrl.replace(/^[a-z][a-z0-9+.-]*:\/\//i, '');
  return `${host}/${kind}/${Array.from(id).slice(0, 8).join('')}`;
}

export const listingTypeWord = (listingType: string): string =>
  listingType === 'satilik' ? 'SATILIK' : 'KIRALIK';

export const wholeSquareMeters = (p: PortfolioModel): string => String(Math.trunc(p.squareMeters));

/** The location line of the listing card. */
export const cardLocation = (p: PortfolioModel): string => upper(`${p.district}, ${p.province}`);

/** First character up, the rest as stored. */
export function capitalFirst(text: string): string {
  const chars = Array.from(text);
  const first = chars[0];
  return first === undefined ? '' : upper(first) + chars.slice(1).join('');
}

export function portfolioShareText(p: PortfolioModel, webUrl: string = config.webUrl): string {
  const description = (p.description ?? '').trim();
  return (
    `*${listingTypeWord(p.listingType)} ${upper(p.propertyType)}*\n\n` +
    `💰 *Fiyat:* ${PortfolioModel.formattedPrice(p)}\n` +
    `📍 *Konum:* ${p.district}, ${p.province}\n` +
    `📐 *Özellikler:* ${p.roomCount} • ${wholeSquareMeters(p)} m²\n\n` +
    (description !== '' ? `_"${description}"_\n` : '') +
    `\n🔗 *Detaylar:* ${listingLink(p.id, webUrl)}` +
    closing
  );
}

export const officeOrIndependent = (u: UserModel): string =>
  u.officeName !== null && u.officeName !== '' ? u.officeName : independentAgent;

export function agentShareText(u: UserModel, webUrl: string = config.webUrl): string {
  const areas =
    u.workingAreas.length > 0 ? `\n📍 *Çalışma Bölgeleri:* ${u.workingAreas.join(', ')}` : '';
  return (
    `*${u.fullName}*\n${officeOrIndependent(u)}\n${areas}` +
    `\n🏠 *Portföy:* ${String(Math.trunc(u.portfolioCount))}` +
    `   ⭐ *Puan:* ${oneDecimal(u.rating)}` +
    `\n\n🔗 *Profil:* ${agentLink(u.id, webUrl)}` +
    closing
  );
}

/** Card file names: the prefix and the current time in milliseconds. */
export const shareFileName = (prefix: 'share_' | 'danisman_', now: number = Date.now()): string =>
  `${prefix}${String(now)}.png`;
