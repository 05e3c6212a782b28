/*
 * Turns one feed post into a story. The screen loads the post by its id and, once it is there,
 * mounts the layout that holds the card's placement, the gradient index, the caption and the
 * audience. The card area draws that placement and reports drags and pinches back as updater
 * functions, so the layout stays the single owner of the state. Publishing combines these values
 * with the editor's layers, then closes the composer on success or keeps it open for another try
 * on failure.
 */
import AutoStories from '@mui/icons-material/AutoStories';
import ErrorOutline from '@mui/icons-material/ErrorOutline';
import Palette from '@mui/icons-material/Palette';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useGesture } from '@use-gesture/react';
import { useRef, useState } from 'react';
import { useAppRouter } from '@/core/router/router_context';
import { fontFamily } from '@/core/theme/app_colors';
import { showSnackBar } from '@/core/widgets/snack_bar';
import { dbHataMetni } from '@/data/db_hata_metni';
import type { PostModel } from '@/data/models/post_model';
import type { SharedPostOverlay } from '@/data/models/story_overlay';
import { useStillShown } from '@/features/auth/presentation/widgets/still_shown';
import { postByIdProvider } from '@/features/feed/presentation/providers/comments_provider';
import { sharePostToStory } from '@/features/feed/presentation/providers/publish_story';
import {
  SHARE_GRADIENTS,
  START_PLACEMENT,
  moveCard,
  nextGradient,
  shareOverlays,
  storyCaption,
} from '@/features/feed/presentation/widgets/story_compose';
import {
  FrostedButton,
  STORY_ACCENT,
} from '@/features/feed/presentation/widgets/story_composer_parts';
import { useStoryEditorController } from '@/features/feed/presentation/widgets/story_editor';
import type { StoryEditorController } from '@/features/feed/presentation/widgets/story_editor_controller';
import { useAreaSize } from '@/features/feed/presentation/widgets/story_media';
import { overlayGradientCss } from '@/features/feed/presentation/widgets/story_overlay_layer';
import { StoryPostCard } from '@/features/feed/presentation/widgets/story_post_card';
import {
  StoryScreenFrame,
  leaveStoryComposer,
  useStoryAudience,
} from '@/features/feed/presentation/widgets/story_screen_frame';
import { useTextController } from '@/features/feed/presentation/widgets/text_controller';

/**
 * Shared by the loading spinner and the error view, so both fill the screen in the same way.
 */
const centred = {
  position: 'fixed',
  inset: 0,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  background: '#000000',
} as const;

function Hata({ text, onClose }: Readonly<{ text: string; onClose: () => void }>) {
  return (
    <div style={{ ...centred, gap: 12, padding: 24 }}>
      <ErrorOutline sx={{ fontSize: 48, color: 'rgba(255, 255, 255, 0.38)' }} />
      <span
        style={{ color: 'rgba(255, 255, 255, 0.7)', fontSize: 14, textAlign: 'center', fontFamily }}
      >
        {text}
      </span>
      <Button variant="text" onClick={onClose}>
        Kapat
      </Button>
    </div>
  );
}

/** The post's card on its gradient, moved, scaled and turned by one or two fingers. */
function CardArea({
  post,
  gradient,
  placement,
  onPlacement,
}: Readonly<{
  post: PostModel;
  gradient: number;
  placement: SharedPostOverlay;
  /**
   * Takes a function from the old placement to the new one, not a finished value, so that several
   * gesture events arriving before the next render build on each other.
   */
  onPlacement: (next: (p: SharedPostOverlay) => SharedPostOverlay) => void;
}>) {
  const area = useRef<HTMLDivElement>(null);
  // The card is left out while W is 0, because its width and its horizontal position are both
  // multiples of W.
  const { w: W, h: H } = useAreaSize(area);
  // Scale and rotation as they were when the gesture began. A pinch reports its change since that
  // moment, so applying it to the latest placement instead would compound it with every event.
  const start = useRef({ scale: 1, rotation: 0 });
  const lastOrigin = useRef<[number, number]>([0, 0]);
  // An index outside the list falls back to the first gradient.
  const [first, second] = SHARE_GRADIENTS[gradient] ?? SHARE_GRADIENTS[0]!;
  // Pointer capture keeps drag events coming when the finger slips off the card. The pinch bounds
  // leave the scale factor open, so a limit on the card's size has to come from the placement
  // calculation.
  const bind = useGesture(
    {
      onDrag: ({ delta: [dx, dy], pinching, first: began }) => {
        // While two fingers are down the pinch handler moves the card as well, so letting the drag
        // through would count the same movement twice.
        if (pinching) return;
        if (began) start.current = { scale: placement.scale, rotation: placement.rotation };
        // A plain drag passes the card's own scale and rotation as the start, with a factor of 1
        // and a turn of 0, so it asks for a change of position only.
        onPlacement((p) =>
          moveCard(p, {
            dx,
            dy,
            w: W,
            h: H,
            startScale: p.scale,
            startRotation: p.rotation,
            scale: 1,
            rotation: 0,
          }),
        );
      },
      // The movement is a scale factor and an angle in degrees, both relative to the start of the
      // pinch: a factor of 1 and 0 degrees mean no change.
      onPinch: ({ first: began, origin, movement: [scale, degrees] }) => {
        if (began) {
          start.current = { scale: placement.scale, rotation: placement.rotation };
          lastOrigin.current = origin;
        }
        // The shift is the distance the midpoint between the fingers moved since the previous
        // event: from (100, 200) to (110, 195) gives dx 10 and dy -5. On the first event the
        // stored origin has just been set, so the shift is zero and the card does not jump.
        const [ox, oy] = lastOrigin.current;
        lastOrigin.current = origin;
        // Rotation is kept in radians, as the card's CSS transform expects, so 90 degrees becomes
        // about 1.57.
        onPlacement((p) =>
          moveCard(p, {
            dx: origin[0] - ox,
            dy: origin[1] - oy,
            w: W,
            h: H,
            startScale: start.current.scale,
            startRotation: start.current.rotation,
            scale,
            rotation: (degrees * Math.PI) / 180,
          }),
        );
      },
    },
    { drag: { pointer: { capture: true } }, pinch: { scaleBounds: { min: 0, max: Infinity } } },
  );
  // At scale 1 the card takes 68% of the area's width: 400 pixels give 272, and scale 1.5 gives
  // 408. The placement's x and y are fractions of the area, and both offsets below take off w / 2,
  // so x 0.5 puts the left edge at 200 - 204 = -4.
  const w = W * 0.68 * placement.scale;
  return (
    <div
      ref={area}
      data-testid="share-card-area"
      style={{
        position: 'absolute',
        inset: 0,
        background: overlayGradientCss(first, second),
        overflow: 'hidden',
      }}
    >
      {W > 0 && (
        <div
          {...bind()}
          data-testid="share-card"
          // The card's photo must not start the browser's own drag, which cancels the gesture.
          onDragStart={(e) => e.preventDefault()}
          style={{
            position: 'absolute',
            left: placement.x * W - w / 2,
            top: placement.y * H - w / 2,
            transform: `rotate(${placement.rotation}rad)`,
            touchAction: 'none',
            cursor: 'grab',
          }}
        >
          <StoryPostCard post={post} width={w} />
        </div>
      )}
    </div>
  );
}

/**
 * Mounted only once the post has loaded, so the post is present here and the placement and
 * gradient begin from their defaults at that point.
 */
function Duzen({
  post,
  editor,
  onClose,
}: Readonly<{ post: PostModel; editor: StoryEditorController; onClose: () => void }>) {
  const queryClient = useQueryClient();
  const shown = useStillShown();
  const caption = useTextController();
  const [placement, setPlacement] = useState<SharedPostOverlay>(START_PLACEMENT);
  const [gradient, setGradient] = useState(0);
  const { audience, pick: pickAudience } = useStoryAudience(shown);
  const [busy, setBusy] = useState(false);
  // Blocks a second publish at once. The busy state only changes with the next render, so two
  // quick taps could both still see it as false.
  const publishing = useRef(false);

  const _publish = async () => {
    if (publishing.current) return;
    publishing.current = true;
    setBusy(true);
    try {
      await sharePostToStory(queryClient, {
        postId: post.id,
        caption: storyCaption(caption.text, editor.plainText),
        overlays: shareOverlays(gradient, placement, editor),
        visibility: audience,
      });
      // If the user has left in the meantime, neither the close nor the message may run, as they
      // would act on whatever page is showing now. Busy is not cleared here, so the button does
      // not come back to life while the screen closes.
      if (shown.current) {
        onClose();
        showSnackBar('Hikâyende paylaşıldı', 4000);
      }
    } catch (e) {
      // On failure the composer stays open with its placement and caption untouched, and clearing
      // busy makes another attempt possible.
      if (shown.current) {
        setBusy(false);
        showSnackBar(dbHataMetni(e, 'Paylaşılamadı'));
      }
    } finally {
      publishing.current = false;
    }
  };

  return (
    <StoryScreenFrame
      editor={editor}
      media={
        <CardArea
          post={post}
          gradient={gradient}
          placement={placement}
          onPlacement={setPlacement}
        />
      }
      closeRadius={15}
      onClose={onClose}
      right={
        <FrostedButton
          label="Arka planı değiştir"
          radius={15}
          onTap={() => setGradient(nextGradient)}
        >
          <Palette />
        </FrostedButton>
      }
      hint={
        <span
          style={{
            alignSelf: 'center',
            marginBottom: 10,
            padding: '6px 12px',
            borderRadius: 20,
            background: 'rgba(0, 0, 0, 0.4)',
            color: 'rgba(255, 255, 255, 0.7)',
            fontFamily,
            fontSize: 11.5,
          }}
        >
          Kartı sürükleyerek taşı, iki parmakla büyüt
        </span>
      }
      audience={audience}
      onAudience={() => void pickAudience()}
      caption={caption}
      publish={{
        label: 'Hikâyende Paylaş',
        icon: <AutoStories sx={{ fontSize: 20 }} />,
        busy,
        disabled: false,
        letterSpacing: 0.4,
        onTap: () => void _publish(),
      }}
    />
  );
}

/** A feed post made into a story on a gradient, with the editor's layers over it. */
export function SharePostToStoryScreen({ postId }: Readonly<{ postId: string }>) {
  const router = useAppRouter();
  // Created above the early returns because hooks must run in the same order on every render, even
  // while the post is still loading.
  const editor = useStoryEditorController();
  const post = useQuery(postByIdProvider(postId));
  const close = () => leaveStoryComposer(router);
  if (post.isPending)
    return (
      <div style={centred}>
        <CircularProgress sx={{ color: STORY_ACCENT }} />
      </div>
    );
  if (post.isError)
    return <Hata text={dbHataMetni(post.error, 'Gönderi açılamadı')} onClose={close} />;
  // A null result is a query that succeeded without finding the post, which is why it has its own
  // text and is not covered by the error branch.
  if (post.data === null) return <Hata text="Gönderi bulunamadı" onClose={close} />;
  return <Duzen post={post.data} editor={editor} onClose={close} />;
}
