/*
 * Stores swipes on listings and works out when two users' right swipes make a match. A right swipe
 * runs through a chain of requests, each relying on the one before: store the swipe, find the
 * listing's owner, look for that owner's interest in the user's listings, rule out an earlier
 * match, insert the new one, find or open the chat, notify the owner. A null on the way means no
 * new match, while the swipe itself stays stored. The steps are separate requests, so an error in
 * a later one leaves the earlier writes in place.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { NotificationService } from '@/data/services/notification_service';
import { clientTime } from '@/data/client_time';
import { rowsThroughLink, type Flattening } from '@/data/flatten';
import { asRow, optText, requireText } from '@/data/models/json_read';
import { MatchModel } from '@/data/models/match_model';
import { PortfolioModel } from '@/data/models/portfolio_model';
import { SupabaseService } from '@/data/supabase_service';
import { asRows } from './rows';

const newestFirst = { ascending: false, nullsFirst: false } as const;
/**
 * Used with rowsThroughLink: the nested profiles.full_name of a listing becomes its flat
 * "owner_name", and the "profiles" key is dropped.
 */
const ownerFields: Flattening = {
  profiles: {
    full_name: 'owner_name',
    avatar_url: 'owner_avatar_url',
    office_name: 'owner_office_name',
  },
};

/** Swipes on colleagues' listings, and the matches they make. */
export class SwipeDatasource {
  constructor(private readonly client: SupabaseClient = SupabaseService.client) {}

  /**
   * Returns the swiper's id so that swipeRight goes on with the same user the swipe was stored
   * for. The time is sent with every upsert, so swiping right again also renews the listing's
   * place in getInterestedPortfolios.
   */
  private async swipe(portfolioId: string, direction: 'left' | 'right'): Promise<string> {
    const uid = SupabaseService.requireUserId();
    // The table's key is the pair of swiper and listing, so a second swipe replaces the first.
    await this.client
      .from('swipes')
      .upsert({ swiper_id: uid, portfolio_id: portfolioId, direction, created_at: clientTime() })
      .throwOnError();
    return uid;
  }

  /**
   * Over an earlier right swipe this takes the listing out of getInterestedPortfolios; a match
   * already made is not touched here.
   */
  async swipeLeft(portfolioId: string): Promise<void> {
    await this.swipe(portfolioId, 'left');
  }

  /** A match when the listing's owner has already shown interest in one of the user's listings. */
  async swipeRight(portfolioId: string): Promise<MatchModel | null> {
    const uid = await this.swipe(portfolioId, 'right');
    const { data: listing } = await this.client
      .from('portfolios')
      .select('owner_id')
      .eq('id', portfolioId)
      .single()
      .throwOnError();
    const owner = requireText(asRow(listing, 'portfolio'), 'owner_id');
    // Nobody matches with themselves: a right swipe on an own listing is stored and ends here.
    if (owner === uid) return null;

    const { data: mine } = await this.client
      .from('portfolios')
      .select('id')
      .eq('owner_id', uid)
      .throwOnError();
    const myIds = asRows(mine).map((r) => requireText(r, 'id'));
    // Without listings of their own the user cannot have been swiped on, so the next request would
    // have nothing to look for.
    if (myIds.length === 0) return null;

    // One row is enough. If U swipes right on O's listing P1 and O once swiped right on U's
    // listing P7, the row (O, P7, right) is found and the two match.
    const { data: interest } = await this.client
      .from('swipes')
      .select('portfolio_id')
      .eq('swiper_id', owner)
      .eq('direction', 'right')
      .in('portfolio_id', myIds)
      .limit(1)
      .throwOnError();
    if (asRows(interest).length === 0) return null;

    // A pair is matched once, whichever listing completes it.
    const pair = `and(user1_id.eq.${uid},user2_id.eq.${owner}),and(user1_id.eq.${owner},user2_id.eq.${uid})`;
    // The filter accepts the two users in either order and does not look at the status, so a match
    // that is no longer active also counts as existing.
    const { data: existing } = await this.client
      .from('matches')
      .select('id')
      .or(pair)
      .limit(1)
      .throwOnError();
    if (asRows(existing).length > 0) return null;

    // Sent without throwOnError because the error code has to be inspected: 23505, PostgreSQL's
    // unique violation, is an expected outcome, and any other error is thrown.
    const { data: inserted, error } = await this.client
      .from('matches')
      .insert({
        user1_id: uid,
        user2_id: owner,
        portfolio_id: portfolioId,
        status: 'active',
        created_at: clientTime(),
      })
      .select()
      .single();
    // Another swipe completed the pair since the check: that one made the match.
    if (error?.code === '23505') return null;
    if (error) throw error;
    const matchId = requireText(asRow(inserted, 'match'), 'id');

    // The chat is settled before the owner is notified, so a failure here sends no notification.
    const chatId = await this.chatForMatch(matchId, uid, owner);

    await NotificationService.createNotification({
      userId: owner,
      type: 'match',
      title: 'Yeni Eşleşme!',
      body: 'Bir emlakçı ile eşleştiniz.',
      data: { match_id: matchId, portfolio_id: portfolioId },
    });

    const { data: profile } = await this.client
      .from('profiles')
      .select('full_name, avatar_url')
      .eq('id', owner)
      .single()
      .throwOnError();
    const ownerRow = asRow(profile, 'profile');
    return MatchModel.fromJson({
      id: matchId,
      user1_id: uid,
      user2_id: owner,
      portfolio_id: portfolioId,
      status: 'active',
      chat_id: chatId,
      other_user_name: optText(ownerRow, 'full_name'),
      other_user_avatar_url: optText(ownerRow, 'avatar_url'),
      created_at: clientTime(),
    });
  }

  /**
   * Two agents who already talk keep their one conversation: a match opens a chat only
   * when the pair has none, so the chat list never shows them twice.
   */
  private async chatForMatch(matchId: string, uid: string, owner: string): Promise<string> {
    // Looks for the pair in either order and takes the oldest chat if there are several. A chat
    // that is reused keeps the match_id it was opened with.
    const { data: found } = await this.client
      .from('chats')
      .select('id')
      .or(
        `and(user1_id.eq.${uid},user2_id.eq.${owner}),and(user1_id.eq.${owner},user2_id.eq.${uid})`,
      )
      .order('created_at', { ascending: true, nullsFirst: false })
      .limit(1)
      .throwOnError();
    const existing = asRows(found)[0];
    if (existing) return requireText(existing, 'id');
    const { data: created } = await this.client
      .from('chats')
      .insert({ match_id: matchId, user1_id: uid, user2_id: owner, created_at: clientTime() })
      .select('id')
      .single()
      .throwOnError();
    return requireText(asRow(created, 'chat'), 'id');
  }

  /**
   * Removes the swipe whichever direction it had. Having no such swipe is not an error, and
   * matches or chats that came of it are left alone.
   */
  async undoSwipe(portfolioId: string): Promise<void> {
    const uid = SupabaseService.requireUserId();
    await this.client
      .from('swipes')
      .delete()
      .eq('swiper_id', uid)
      .eq('portfolio_id', portfolioId)
      .throwOnError();
  }

  async getInterestedPortfolios(): Promise<PortfolioModel[]> {
    const uid = SupabaseService.requireUserId();
    const { data } = await this.client
      .from('swipes')
      .select('portfolios!portfolio_id(*, profiles!owner_id(full_name, avatar_url, office_name))')
      .eq('swiper_id', uid)
      .eq('direction', 'right')
      .order('created_at', newestFirst)
      .throwOnError();
    // Swipes whose listing is gone are dropped, and the rest keep their order, latest swipe first.
    return rowsThroughLink(asRows(data), 'portfolios', ownerFields).map((r) =>
      PortfolioModel.fromJson(r),
    );
  }

  /**
   * Both columns are searched because the user whose swipe completed the pair is stored as user1
   * and the listing's owner as user2.
   */
  async getMyMatches(): Promise<MatchModel[]> {
    const uid = SupabaseService.requireUserId();
    const { data } = await this.client
      .from('matches')
      .select('*')
      .or(`user1_id.eq.${uid},user2_id.eq.${uid}`)
      .eq('status', 'active')
      .order('created_at', newestFirst)
      .throwOnError();
    return asRows(data).map((r) => MatchModel.fromJson(r));
  }
}
