/*
 * Draws the row of stories above a feed: the signed-in user's own card first, then one card for
 * each other group. The bar gets its groups from its caller and reads the user id and the profile
 * itself. Tapping another user's card pushes the story page, waits until the router's stack is
 * back to its earlier height, and then marks the stories query as stale so the rings are loaded
 * anew. All cards share one tile, which sets the ring, the picture and the label.
 */
import Add from '@mui/icons-material/Add';
import ButtonBase from '@mui/material/ButtonBase';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useSyncExternalStore, type ReactNode } from 'react';
import { UserStoriesGroup } from '@/data/models/user_stories_group';
import { authSessionStore } from '@/core/providers/auth_session';
import type { ZirvokRouter } from '@/core/router/router_types';
import { useAppRouter } from '@/core/router/router_context';
import { UserAvatar } from '@/core/widgets/user_avatar';
import { myProfileProvider } from '@/features/profile/presentation/providers/profile_provider';
import { activeStoriesProvider } from '@/features/feed/presentation/providers/feed_provider';

/**
 * Used by the empty placeholder and the filled bar alike, so what lies below does not move when
 * the stories arrive.
 */
const BAR_HEIGHT = 86;
/**
 * Kept outside the component so the function stays the same between renders. It returns a string
 * or null, which compare by value, so other changes in the session do not redraw the bar.
 */
const signedInId = () => authSessionStore.getState().session?.user.id ?? null;

/** Opens a page above and settles once that page has been closed again. */
function pushUntilClosed(router: ZirvokRouter, path: string): Promise<void> {
  // Read before the push, as the height to come back to. With two pages on the stack the push
  // makes three; the promise settles when the count is two or less again, so pages opened on top
  // of the story do not end the wait.
  const below = router.stack.getState().length;
  // Without this, a stack change reported before the new page is on it would count as a return.
  let opened = false;
  return new Promise((resolve) => {
    // Subscribed before the push, so the growth is noticed even if the router reports it during
    // `push`.
    const stop = router.stack.subscribe((stack) => {
      if (stack.length > below) opened = true;
      else if (opened) {
        stop();
        resolve();
      }
    });
    router.push(path);
  });
}

/** The stories of the last load; none while the first load runs or after it failed. */
type Props = Readonly<{ groups: readonly UserStoriesGroup[] | undefined }>;

export function EpicStoriesBar({ groups }: Props) {
  const userId = useSyncExternalStore(authSessionStore.subscribe, signedInId);
  const profile = useQuery(myProfileProvider()).data ?? null;
  if (groups === undefined) return <div style={{ height: BAR_HEIGHT }} aria-hidden />;
  // Signed out, there is no own group, and the first card then offers to add a story.
  const own = userId === null ? undefined : groups.find((g) => g.userId === userId);
  // With no own group the comparison is against undefined, which matches no user id, so every
  // group stays in the list.
  const others = groups.filter((g) => g.userId !== own?.userId);
  return (
    <div
      role="list"
      aria-label="Hikayeler"
      style={{
        height: BAR_HEIGHT,
        display: 'flex',
        gap: 12,
        overflowX: 'auto',
        overscrollBehaviorX: 'contain',
        scrollbarWidth: 'none',
        padding: '0 16px',
      }}
    >
      <MyStoryCard
        group={own}
        avatarUrl={profile?.avatarUrl ?? null}
        name={profile?.fullName ?? ''}
      />
      {others.map((g) => (
        <StoryCard key={g.userId} group={g} />
      ))}
    </div>
  );
}

function MyStoryCard({
  group,
  avatarUrl,
  name,
}: Readonly<{ group: UserStoriesGroup | undefined; avatarUrl: string | null; name: string }>) {
  const router = useAppRouter();
  // A group without stories counts as no group, so the card leads to the page for a new story and
  // not to an empty one.
  const hasStories = group !== undefined && group.stories.length > 0;
  if (!hasStories)
    return (
      <StoryTile
        label="Hikayem"
        onTap={() => router.push('/story/new')}
        avatarUrl={null}
        name={name}
        ring={false}
        seen={false}
        picture={<AddStoryBox />}
      />
    );
  // The add button sits beside the tile and not inside it, since a button must not contain
  // another. The wrapper is therefore the list item, and the tile is drawn `bare`.
  return (
    <div role="listitem" style={{ position: 'relative' }}>
      <StoryTile
        label="Hikayem"
        onTap={() => router.push(`/story/${encodeURIComponent(group.userId)}`)}
        avatarUrl={avatarUrl}
        name={name}
        ring
        seen={false}
        bare
      />
      <ButtonBase
        aria-label="Yeni hikaye"
        onClick={() => router.push('/story/new')}
        sx={{
          position: 'absolute',
          right: -2,
          bottom: 22,
          width: 22,
          height: 22,
          borderRadius: '50%',
          background: '#E63946',
          border: '2px solid #FFFFFF',
          boxSizing: 'border-box',
        }}
      >
        <Add sx={{ fontSize: 14, color: '#FFFFFF' }} />
      </ButtonBase>
    </div>
  );
}

function StoryCard({ group }: Readonly<{ group: UserStoriesGroup }>) {
  const router = useAppRouter();
  const qc = useQueryClient();
  // The refresh waits for the story page to close, as stories are seen only while it is open.
  const open = async () => {
    await pushUntilClosed(router, `/story/${encodeURIComponent(group.userId)}`);
    // The rings show what was seen meanwhile; the bar keeps its list until the new one comes.
    void qc.invalidateQueries({ queryKey: activeStoriesProvider().queryKey });
  };
  // The label is the name up to its first blank, while the avatar gets the full name. An empty
  // name gives an empty label.
  return (
    <StoryTile
      label={group.name.split(' ')[0] ?? ''}
      onTap={() => void open()}
      avatarUrl={group.avatarUrl}
      name={group.name}
      ring
      seen={UserStoriesGroup.hepsiIzlendi(group)}
    />
  );
}

/**
 * `picture` takes the place of the avatar, and `avatarUrl` and `name` then go unused. `seen`
 * matters only when `ring` is set.
 */
type TileProps = Readonly<{
  label: string;
  onTap: () => void;
  avatarUrl: string | null;
  name: string;
  ring: boolean;
  seen: boolean;
  picture?: ReactNode;
  /** Already inside a list item of its own. */
  bare?: boolean;
}>;

function StoryTile({ label, onTap, avatarUrl, name, ring, seen, picture, bare }: TileProps) {
  // Both sizes fill the same 58 pixel square: with a ring, the 50 pixel avatar gains 2 of white
  // and 2 of colour on each side, 50 + 4 + 4 = 58. The corners grow in step, from 12 to 14 to 16.
  // Changing one of these numbers means changing the others.
  const inner = picture ?? (
    <UserAvatar
      avatarUrl={avatarUrl}
      fullName={name || label}
      shape={{ kind: 'square', side: ring ? 50 : 58, cornerRadius: ring ? 12 : 16 }}
    />
  );
  const tile = (
    <ButtonBase
      aria-label={label}
      onClick={onTap}
      sx={{ width: 60, flexDirection: 'column', justifyContent: 'flex-start', flexShrink: 0 }}
    >
      <span
        style={{
          width: 58,
          height: 58,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {ring ? (
          <span
            data-testid={seen ? 'ring-seen' : 'ring-new'}
            style={{
              padding: 2,
              borderRadius: 16,
              background: seen
                ? 'linear-gradient(135deg, #CBD5E1, #E2E8F0)'
                : 'linear-gradient(135deg, #E63946, #FF6B6B)',
              display: 'flex',
            }}
          >
            <span style={{ padding: 2, borderRadius: 14, background: '#FFFFFF', display: 'flex' }}>
              {inner}
            </span>
          </span>
        ) : (
          inner
        )}
      </span>
      <span
        style={{
          marginTop: 7,
          width: 60,
          fontSize: 11,
          fontWeight: 500,
          color: '#6B6B6B',
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          textAlign: 'center',
        }}
      >
        {label}
      </span>
    </ButtonBase>
  );
  // A tile that already stands in a list item is returned as it is, so that list items do not
  // nest.
  return bare ? tile : <div role="listitem">{tile}</div>;
}

/**
 * The dashed border is an SVG rectangle set in by 0.75, half its 1.5 stroke, so the line stays
 * whole: 0.75 + 56.5 + 0.75 = 58. The icon is positioned too and comes later, so it is painted
 * above the rectangle.
 */
function AddStoryBox() {
  return (
    <span
      data-testid="add-story-box"
      style={{
        position: 'relative',
        width: 58,
        height: 58,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <svg width={58} height={58} style={{ position: 'absolute', inset: 0 }} aria-hidden>
        <rect
          x={0.75}
          y={0.75}
          width={56.5}
          height={56.5}
          rx={16}
          fill="#FFF0F0"
          stroke="#FFC2C2"
          strokeWidth={1.5}
          strokeDasharray="5 4"
        />
      </svg>
      <Add sx={{ color: '#E63946', position: 'relative' }} />
    </span>
  );
}
