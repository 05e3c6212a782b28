// The joins of a post row and how they are folded into the flat keys the models read.
import type { SupabaseClient } from '@supabase/supabase-js';
import { asRow, isJsonMap, type JsonMap } from '@/data/models/json_read';
import type { Row } from '@/data/row_stream';
import { Log } from '@/platform/log';

export const authorSelect =
  'profiles!user_id(full_name, avatar_url, office_name, membership_level)';

/** Every post query reads the author, the tagged people and the shown listing with its owner. */
export const fullPostSelect = `
  *,
  ${authorSelect},
  post_tags(profiles!user_id(id, full_name, avatar_url)),
  portfolios!portfolio_id(*, profiles!owner_id(full_name, avatar_url, office_name))
`;

export const newestFirst = { ascending: false, nullsFirst: false } as const;
export const oldestFirst = { ascending: true, nullsFirst: false } as const;

export function asRows(data: unknown): Row[] {
  if (!Array.isArray(data)) throw new TypeError('expected a list of rows');
  return data.map((r) => ({ ...asRow(r, 'row') }));
}

/** The author's profile under role-prefixed keys ("owner_name", "author_name", ...). */
export function injectProfile(row: Row, prefix: 'owner' | 'author'): Row {
  const profile = row['profiles'];
  if (isJsonMap(profile)) {
    row[`${prefix}_name`] = profile['full_name'] ?? '';
    copyField(profile, 'avatar_url', row, `${prefix}_avatar_url`);
    copyField(profile, 'office_name', row, `${prefix}_office_name`);
    copyField(profile, 'membership_level', row, `${prefix}_membership_level`);
  }
  delete row['profiles'];
  return row;
}

/** A field the embed did not carry stays absent, for the model's default. */
export function copyField(from: JsonMap, key: string, to: Row, flatKey: string): void {
  if (Object.hasOwn(from, key)) to[flatKey] = from[key];
}

/** A post's author, then its tagged people. */
export function injectAuthor(row: Row): Row {
  return injectTags(injectProfile(row, 'owner'));
}

/** A tag whose profile is gone is left out; a row read without the tag join gets no "tags". */
export function injectTags(row: Row): Row {
  const tags = row['post_tags'];
  delete row['post_tags'];
  if (Array.isArray(tags)) {
    row['tags'] = tags.flatMap((t: unknown) =>
      isJsonMap(t) && isJsonMap(t['profiles']) ? [{ ...t['profiles'] }] : [],
    );
  }
  return row;
}

export function injectPortfolio(row: Row): Row {
  const listing = row['portfolios'];
  delete row['portfolios'];
  if (isJsonMap(listing)) {
    const copy: Row = { ...listing };
    const owner = copy['profiles'];
    if (isJsonMap(owner)) {
      copy['owner_name'] = owner['full_name'] ?? '';
      copyField(owner, 'avatar_url', copy, 'owner_avatar_url');
      copyField(owner, 'office_name', copy, 'owner_office_name');
    }
    delete copy['profiles'];
    row['portfolio_data'] = copy;
  }
  return row;
}

/** The ids of a list of rows, for "in" filters. */
export function idsOf(rows: readonly Row[], key = 'id'): string[] {
  return rows.flatMap((r) => (typeof r[key] === 'string' ? [r[key]] : []));
}

/** Marks the posts the user likes. Best effort: a failure leaves the posts unliked. */
export async function attachLikes(
  client: SupabaseClient,
  rows: Row[],
  uid: string | null,
): Promise<Row[]> {
  if (uid === null || rows.length === 0) return rows;
  try {
    const { data } = await client
      .from('post_likes')
      .select('post_id')
      .eq('user_id', uid)
      .in('post_id', idsOf(rows))
      .throwOnError();
    const liked = new Set(idsOf(asRows(data), 'post_id'));
    for (const r of rows) r['is_liked'] = liked.has(r['id'] as string);
  } catch (e) {
    Log.debug('Beğeniler okunamadı: ', e);
  }
  return rows;
}
