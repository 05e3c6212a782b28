import { mapElements, optText, textOr } from './json_read';
import type { JsonMap } from './json_read';

/** A person tagged in a post. */
export type TaggedUser = Readonly<{ id: string; fullName: string; avatarUrl: string | null }>;

/** A tag without a usable id is no tag (and no error); the name and picture are read strictly. */
function fromJson(map: JsonMap): TaggedUser | null {
  const raw = map['id'] ?? map['user_id'];
  if (typeof raw !== 'string' || raw === '') return null;
  return Object.freeze({
    id: raw,
    fullName: textOr(map, 'full_name', ''),
    avatarUrl: optText(map, 'avatar_url'),
  });
}

function listFromJson(value: unknown): readonly TaggedUser[] {
  return mapElements(value)
    .map((m) => fromJson(m))
    .filter((t): t is TaggedUser => t !== null);
}

/** The sentence shown beside a post's location: "Ayşe ile birlikte", "Ayşe ve 2 kişi ile birlikte". */
function etiketMetni(tags: readonly TaggedUser[]): string | null {
  const first = tags[0];
  if (first === undefined) return null;
  const name = first.fullName.trim() || 'bir danışman';
  if (tags.length === 1) return `${name} ile birlikte`;
  return `${name} ve ${tags.length - 1} kişi ile birlikte`;
}

export const TaggedUser = { fromJson, listFromJson, etiketMetni } as const;
