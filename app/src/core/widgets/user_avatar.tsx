/*
 * Draws an agent's avatar in a fixed box and steps to the next source when an image fails to load.
 * The failure is stored together with the address it belongs to, and the stage to show is derived
 * from that pair at render time. The image's error handler writes the next stage, which renders
 * either the default picture or the letter. Box size, corner rounding and font size come from the
 * shape.
 */
import { useState } from 'react';

export type AvatarShape =
  | Readonly<{ kind: 'circle'; radius: number }>
  | Readonly<{ kind: 'square'; side: number; cornerRadius: number }>;

type Props = Readonly<{ avatarUrl: string | null; fullName: string; shape: AvatarShape }>;

export const defaultAvatarPath = `${import.meta.env.BASE_URL}assets/images/default_avatar.png`;

/** First character of the trimmed name, upper-cased without Turkish rules ("i" → "I"). */
export function basHarfi(fullName: string): string {
  // Array.from splits by code point, so "😀 x" gives the whole emoji where indexing the string
  // would give half of it. A blank name leaves an empty array and first is undefined.
  const first = Array.from(fullName.trim())[0];
  return first === undefined ? '?' : first.toUpperCase();
}

type Stage = 'network' | 'default' | 'initial';

/** The agent's picture, then the shipped default picture, then the initial letter. */
export function UserAvatar({ avatarUrl, fullName, shape }: Props) {
  const hasUrl = avatarUrl !== null && avatarUrl !== '';
  // The stage counts only while url equals the current avatarUrl. Comparing during render needs no
  // effect to reset the state, so a new address is not first drawn with the old one's failure.
  const [failed, setFailed] = useState<{ url: string | null; stage: Stage }>({
    url: avatarUrl,
    stage: 'network',
  });
  // A new address starts over from the network picture.
  const stage = failed.url === avatarUrl ? failed.stage : 'network';
  // With a null or empty address there is nothing to request, so the default picture comes first.
  // Its failure then moves the stage to "initial" as usual.
  const shown: Stage = stage === 'network' && !hasUrl ? 'default' : stage;
  const width = shape.kind === 'circle' ? shape.radius * 2 : shape.side;
  // React writes a bare number as pixels, so a cornerRadius of 12 becomes "12px", while the circle
  // needs the percentage text.
  const radius = shape.kind === 'circle' ? '50%' : shape.cornerRadius;
  // Builds an error handler bound to the address of this render, so a failure is recorded against
  // the picture that caused it.
  const fallTo = (next: Stage) => () => setFailed({ url: avatarUrl, stage: next });

  // The image is keyed by stage, so the default picture gets a new element instead of reusing the
  // one that failed.
  return (
    <div
      data-testid="user-avatar"
      style={{
        width,
        height: width,
        borderRadius: radius,
        overflow: 'hidden',
        flexShrink: 0,
        backgroundColor: '#FFF0F0',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {shown === 'initial' ? (
        <span
          style={{
            color: '#E63946',
            fontWeight: 800,
            fontSize: width * 0.42,
            lineHeight: 1,
            fontFamily: "'Inter', sans-serif",
          }}
        >
          {basHarfi(fullName)}
        </span>
      ) : (
        <img
          key={shown}
          src={shown === 'network' ? (avatarUrl ?? '') : defaultAvatarPath}
          alt={fullName}
          onError={fallTo(shown === 'network' ? 'default' : 'initial')}
          style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
        />
      )}
    </div>
  );
}
