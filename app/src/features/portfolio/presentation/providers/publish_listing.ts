import type { QueryClient } from '@tanstack/react-query';
import { errorText } from '@/core/providers/auth_notifier';
import { dbHataMetni } from '@/data/db_hata_metni';
import type { PortfolioModel } from '@/data/models/portfolio_model';
import type { NewPortfolio } from '@/data/repositories/portfolio_repository';
import { PostRepository } from '@/data/repositories/post_repository';
import { Log } from '@/platform/log';
import { postKeys } from '@/features/feed/presentation/providers/post_keys';
import { myPortfoliosProvider, type PortfolioFormNotifier } from './portfolio_provider';

export type PublishOutcome =
  | Readonly<{ kind: 'failed'; message: string }>
  | Readonly<{ kind: 'created'; portfolio: PortfolioModel; postFailed: boolean }>;

type Args = Readonly<{
  queryClient: QueryClient;
  notifier: PortfolioFormNotifier;
  values: NewPortfolio;
  shareToFeed: boolean;
  posts?: PostRepository;
}>;

/** "Kaydedilemedi: " and the reason, in the backend's known words where it has them. */
export function kaydedilemediMetni(error: unknown): string {
  const base = 'Kaydedilemedi';
  const worded = dbHataMetni(error, base);
  if (worded !== base) return worded;
  const own = errorText(error).trim();
  return own === '' ? base : `${base}: ${own}`;
}

/**
 * Creates the listing, then the feed post asked for, then has the lists that show them load
 * again. It runs to its end whether or not the add screen is still shown: a user who closes
 * the screen while it saves still gets the post and sees the listing in the lists.
 */
export async function publishListing({
  queryClient,
  notifier,
  values,
  shareToFeed,
  posts,
}: Args): Promise<PublishOutcome> {
  const created = await notifier.createPortfolio(values);
  const state = notifier.state;
  if (state.status === 'error') return { kind: 'failed', message: kaydedilemediMetni(state.error) };
  if (created === null) return { kind: 'failed', message: 'Kaydedilemedi' };
  let postFailed = false;
  if (shareToFeed) {
    try {
      await (posts ?? new PostRepository()).createPortfolioPost(created.id, values.description);
      void queryClient.invalidateQueries({ queryKey: postKeys.publicFeed() });
      void queryClient.invalidateQueries({ queryKey: postKeys.followingFeed() });
    } catch (e) {
      Log.debug('Akış gönderisi oluşturulamadı: ', e);
      postFailed = true;
    }
  }
  void queryClient.invalidateQueries({ queryKey: myPortfoliosProvider.key });
  return { kind: 'created', portfolio: created, postFailed };
}
