// What the listing page does besides showing the listing: whose it is, its view record,
// the owner's status change and deletion, and the link it copies.
import type { QueryClient } from '@tanstack/react-query';
import { errorText } from '@/core/providers/auth_notifier';
import { clientTime } from '@/data/client_time';
import { dbHataMetni } from '@/data/db_hata_metni';
import type { PortfolioModel } from '@/data/models/portfolio_model';
import { StatsRepository } from '@/data/repositories/stats_repository';
import { SupabaseService } from '@/data/supabase_service';
import type { Clipboard } from '@/platform/clipboard';
import { WebClipboard } from '@/platform/clipboard_web';
import {
  myPortfoliosProvider,
  portfolioDetailProvider,
  type PortfolioFormNotifier,
} from './portfolio_provider';

let clipboard: Clipboard | null = null;

/** The clipboard the copied link goes to; tests hand in a fake. */
export const portfolioDetailDeps = {
  get clipboard(): Clipboard {
    clipboard ??= new WebClipboard();
    return clipboard;
  },
  use(c: Clipboard | null): void {
    clipboard = c;
  },
};

/** Nobody signed in owns nothing. */
export function ownsListing(listing: PortfolioModel): boolean {
  const uid = SupabaseService.currentUserId;
  return uid !== null && uid === listing.ownerId;
}

/** Counts one opening of the listing's page; never fails, and nobody waits for it. */
export function recordListingView(id: string): void {
  void new StatsRepository().yaz('portfoy', [id]);
}

/** The listing's page and every list of the owner's listings load again. */
export function refreshListing(queryClient: QueryClient, id: string): void {
  void queryClient.invalidateQueries({ queryKey: portfolioDetailProvider(id).queryKey });
  void queryClient.invalidateQueries({ queryKey: myPortfoliosProvider.key });
}

export const listingLink = (id: string) => `zirvok://portfolio/${id}`;

/** Puts the app link of the listing on the clipboard; false when the clipboard refused. */
export async function copyListingLink(id: string): Promise<boolean> {
  try {
    await portfolioDetailDeps.clipboard.writeText(listingLink(id));
    return true;
  } catch {
    return false;
  }
}

type Outcome = Readonly<{ ok: boolean; message: string }>;

/** Takes an active listing off the air, or puts any other back on it. */
export async function _durumDegistir(
  queryClient: QueryClient,
  notifier: PortfolioFormNotifier,
  listing: PortfolioModel,
): Promise<Outcome> {
  const next = listing.status === 'active' ? 'passive' : 'active';
  await notifier.updatePortfolio(listing.id, { status: next, updated_at: clientTime() });
  const state = notifier.state;
  if (state.status === 'error')
    return { ok: false, message: dbHataMetni(state.error, 'Durum değiştirilemedi') };
  refreshListing(queryClient, listing.id);
  return {
    ok: true,
    message: next === 'active' ? 'Portföy yayına alındı' : 'Portföy yayından kaldırıldı',
  };
}

/** Deletes the listing; the owner's lists load again, the page itself is left to close. */
export async function _portfoyuSil(
  queryClient: QueryClient,
  notifier: PortfolioFormNotifier,
  id: string,
): Promise<Outcome> {
  await notifier.deletePortfolio(id);
  void queryClient.invalidateQueries({ queryKey: myPortfoliosProvider.key });
  const state = notifier.state;
  if (state.status === 'error')
    return { ok: false, message: `Silinemedi: ${errorText(state.error)}` };
  return { ok: true, message: 'Portföy silindi' };
}
