import {
  asRow,
  boolOr,
  isJsonMap,
  requireText,
  requireTime,
  textOr,
  type JsonMap,
} from './json_read';

/** An in-app notification row, with the data map of the things it is about. */
export type NotificationModel = Readonly<{
  id: string;
  type: string;
  title: string;
  body: string;
  isRead: boolean;
  createdAt: Date;
  data: JsonMap;
}>;

/** A stored map, or its JSON text; anything that is not a map reads as the empty map. */
function _parseData(value: unknown): JsonMap {
  if (value === null || value === undefined) return {};
  if (isJsonMap(value)) return { ...value };
  if (typeof value !== 'string' || value === '') return {};
  try {
    const decoded: unknown = JSON.parse(value);
    return isJsonMap(decoded) ? { ...decoded } : {};
  } catch {
    return {};
  }
}

function fromJson(value: unknown): NotificationModel {
  const row = asRow(value, 'notification');
  return Object.freeze({
    id: requireText(row, 'id'),
    type: textOr(row, 'type', 'system'),
    title: textOr(row, 'title', ''),
    body: textOr(row, 'body', ''),
    isRead: boolOr(row, 'is_read', false),
    createdAt: requireTime(row, 'created_at'),
    data: Object.freeze(_parseData(row.data)),
  });
}

type Look = Readonly<{ icon: string; color: number }>;

const looks: Readonly<Record<string, Look>> = {
  match: { icon: 'auto_awesome', color: 0xffe63946 },
  message: { icon: 'chat_bubble_rounded', color: 0xff3498db },
  portfolio: { icon: 'home_work_rounded', color: 0xff2ecc71 },
  deal: { icon: 'handshake_rounded', color: 0xfff39c12 },
  review: { icon: 'star_rounded', color: 0xfff39c12 },
  follow: { icon: 'person_add_alt_1_rounded', color: 0xff3498db },
  comment: { icon: 'mode_comment_rounded', color: 0xffe63946 },
  tag: { icon: 'alternate_email_rounded', color: 0xffe63946 },
};
const otherLook: Look = { icon: 'notifications_rounded', color: 0xff6b6b6b };

const lookOf = (n: NotificationModel): Look =>
  Object.hasOwn(looks, n.type) ? (looks[n.type] ?? otherLook) : otherLook;

/** The data value under key: none when absent, and a failure when it is not text. */
function dataText(n: NotificationModel, key: string): string | null {
  const value = n.data[key];
  if (value === null || value === undefined) return null;
  if (typeof value !== 'string') throw new TypeError(`"data.${key}": expected text`);
  return value;
}

const byKind: Readonly<Record<string, string>> = {
  match: '/swipe/interested',
  deal: '/profile/deals',
  review: '/profile/reviews',
  follow: '/network',
};

/**
 * The path a tap opens, or none. Ids come from row data that another user's actions
 * fill, so each is encoded: a "/", "?" or "#" in one cannot steer the router elsewhere.
 */
function route(n: NotificationModel): string | null {
  const by = (prefix: string, key: string) => {
    const id = dataText(n, key);
    return id === null ? null : prefix + encodeURIComponent(id);
  };
  return (
    by('/chat/', 'chat_id') ??
    by('/portfolio/', 'portfolio_id') ??
    by('/post/', 'post_id') ??
    by('/user/', 'user_id') ??
    by('/user/', 'follower_id') ??
    (Object.hasOwn(byKind, n.type) ? (byKind[n.type] ?? null) : null)
  );
}

export const NotificationModel = {
  fromJson,
  _parseData,
  icon: (n: NotificationModel): string => lookOf(n).icon,
  color: (n: NotificationModel): number => lookOf(n).color,
  route,
} as const;
