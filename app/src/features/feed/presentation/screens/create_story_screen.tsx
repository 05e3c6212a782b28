/*
 * Renders the page that makes a story from one photo or video and publishes it. A source sheet
 * opens on mount; the choice leads on to a pick, then to cropping for a photo or to preparing a
 * player for a video. An accepted item replaces the one before it, while giving up or failing
 * keeps what is there and leaves the page if it is empty. A ref mirrors the media state so that
 * code resuming after an await sees the present item. Players and object URLs hold browser
 * resources, so they are released on replacement and when the page goes.
 */
import CameraAlt from '@mui/icons-material/CameraAlt';
import PermMedia from '@mui/icons-material/PermMedia';
import Send from '@mui/icons-material/Send';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Drawer from '@mui/material/Drawer';
import { useQueryClient } from '@tanstack/react-query';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useAppRouter } from '@/core/router/router_context';
import { fontFamily } from '@/core/theme/app_colors';
import { showSnackBar } from '@/core/widgets/snack_bar';
import { UploadProgress } from '@/core/widgets/upload_progress';
import { errorText } from '@/core/providers/auth_notifier';
import { ImageService } from '@/data/services/image_service';
import { useStillShown } from '@/features/auth/presentation/widgets/still_shown';
import { publishStory } from '@/features/feed/presentation/providers/publish_story';
import { medyaTuru } from '@/features/feed/presentation/widgets/picked_media';
import {
  VIDEO_PREPARE_LIMIT_MS,
  giveUpAfter,
  storyCaption,
  videoSizeMessage,
} from '@/features/feed/presentation/widgets/story_compose';
import {
  FrostedButton,
  STORY_ACCENT,
} from '@/features/feed/presentation/widgets/story_composer_parts';
import { useStoryEditorController } from '@/features/feed/presentation/widgets/story_editor';
import {
  StoryScreenFrame,
  leaveStoryComposer,
  useStoryAudience,
} from '@/features/feed/presentation/widgets/story_screen_frame';
import { useTextController } from '@/features/feed/presentation/widgets/text_controller';

const CROP_TITLE = 'Anlık Fotoğrafı';

type Source = 'camera' | 'gallery';

/** A looping, muted player of one picked video, kept off the page until it is ready. */
class StoryVideoPlayer {
  /**
   * Made outside React, so that loading can begin before anything is drawn; the screen appends it
   * to its own box later.
   */
  readonly element = document.createElement('video');
  private readonly url: string;

  constructor(file: File) {
    this.url = URL.createObjectURL(file);
    // Browsers commonly refuse to start a video with sound unless the user has just acted, and by
    // the time preparation ends the tap is long past. playsInline keeps phones from opening it
    // full screen.
    Object.assign(this.element, { muted: true, playsInline: true, preload: 'auto' });
    this.element.setAttribute('data-testid', 'story-video');
    Object.assign(this.element.style, { maxWidth: '100%', maxHeight: '100%' });
    this.element.src = this.url;
  }

  /** Ready to play (its first frame loaded), or failed. */
  prepare(): Promise<void> {
    const v = this.element;
    // From state 2 on, the first frame is there and loadeddata has already fired, so waiting for
    // the event would hang.
    if (v.readyState >= 2) return Promise.resolve();
    // Nothing here limits the wait; a file that fires neither event is ended by the caller's
    // giveUpAfter.
    return new Promise((resolve, reject) => {
      v.addEventListener('loadeddata', () => resolve(), { once: true });
      v.addEventListener('error', () => reject(new Error('Video açılamadı')), { once: true });
    });
  }

  async start(): Promise<void> {
    this.element.loop = true;
    // play() rejects if the browser refuses playback, and the caller treats that like a file that
    // failed to load.
    await this.element.play();
  }

  dispose(): void {
    this.element.pause();
    // Removing src alone does not make the element let go of its data; the load() that follows
    // does. The address is revoked last, once the element no longer uses it.
    this.element.removeAttribute('src');
    this.element.load();
    this.element.remove();
    URL.revokeObjectURL(this.url);
  }
}

/**
 * Open for as long as it is mounted, so the screen shows and hides it by rendering it or not.
 * Tapping a row reports that source, and closing the drawer reports null.
 */
function SourceSheet({ onDone }: Readonly<{ onDone: (source: Source | null) => void }>) {
  const row = (source: Source, icon: ReactNode, title: string, subtitle?: string) => (
    <ButtonBase
      onClick={() => onDone(source)}
      sx={{ width: '100%', justifyContent: 'flex-start', gap: '14px', padding: '14px 20px' }}
    >
      {icon}
      <span style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
        <span style={{ color: '#FFFFFF', fontFamily, fontSize: 15, fontWeight: 700 }}>{title}</span>
        {subtitle && (
          <span style={{ color: 'rgba(255, 255, 255, 0.6)', fontFamily, fontSize: 12 }}>
            {subtitle}
          </span>
        )}
      </span>
    </ButtonBase>
  );
  return (
    <Drawer
      anchor="bottom"
      open
      onClose={() => onDone(null)}
      slotProps={{
        paper: {
          sx: {
            background: 'rgba(30, 41, 59, 0.9)',
            backdropFilter: 'blur(10px)',
            borderTopLeftRadius: 24,
            borderTopRightRadius: 24,
            paddingBottom: 'calc(12px + env(safe-area-inset-bottom))',
          },
        },
      }}
    >
      <div
        style={{
          width: 40,
          height: 4,
          borderRadius: 2,
          background: 'rgba(255, 255, 255, 0.3)',
          margin: '10px auto 6px',
        }}
      />
      {row('camera', <CameraAlt sx={{ color: '#FFFFFF' }} />, 'Kamera')}
      {row(
        'gallery',
        <PermMedia sx={{ color: '#FFFFFF' }} />,
        'Fotoğraf ya da Video',
        'Video en fazla 50 MB',
      )}
    </Drawer>
  );
}

/** A story from one photo or video, decorated in the editor, for the chosen audience. */
export function CreateStoryScreen() {
  const router = useAppRouter();
  const queryClient = useQueryClient();
  const shown = useStillShown();
  const editor = useStoryEditorController();
  const caption = useTextController();
  const [photo, setPhoto] = useState<File | null>(null);
  const [video, setVideo] = useState<File | null>(null);
  const [player, setPlayer] = useState<StoryVideoPlayer | null>(null);
  const { audience, pick: pickAudience } = useStoryAudience(shown);
  const [busy, setBusy] = useState(false);
  const [progress, setProgress] = useState(0);
  // Holds the resolver of the promise _pickImage is waiting on. A function here means the sheet is
  // open, and calling it hands over the choice.
  const [sheet, setSheet] = useState<((s: Source | null) => void) | null>(null);
  // What the awaits see: the state as of now, not as of the render that began them.
  const media = useRef({ has: false, player: null as StoryVideoPlayer | null });
  // Every render brings the ref into line with state; showPhoto and _videoKur also write it
  // directly, so it is right even before their state updates are drawn.
  media.current.has = photo !== null || video !== null;
  media.current.player = player;
  const publishing = useRef(false);
  const photoUrl = usePhotoUrl(photo);
  const videoBox = useRef<HTMLDivElement>(null);

  const leave = () => leaveStoryComposer(router);
  // Used wherever a choice is given up or fails: a first attempt closes the page, but a failed
  // "Değiştir" keeps the present photo or video.
  const leaveIfEmpty = () => {
    if (shown.current && !media.current.has) leave();
  };

  const showPhoto = (file: File) => {
    // The old player goes first, since replacing the ref would lose the last handle on it. Exactly
    // one of photo and video is set afterwards.
    media.current.player?.dispose();
    media.current = { has: true, player: null };
    setPlayer(null);
    setVideo(null);
    setPhoto(file);
  };

  const _videoKur = async (file: File) => {
    if (!shown.current) return;
    // Checked before a player is made, so an oversized file is not loaded at all. A null message
    // means the size is accepted.
    const tooLarge = videoSizeMessage(file.size);
    if (tooLarge !== null) {
      showSnackBar(tooLarge);
      leaveIfEmpty();
      return;
    }
    // Kept in a local variable until it plays, so the present photo or video stays on the page
    // while the new one loads.
    const next = new StoryVideoPlayer(file);
    try {
      await giveUpAfter(next.prepare(), VIDEO_PREPARE_LIMIT_MS);
      await next.start();
    } catch {
      next.dispose();
      if (shown.current) {
        showSnackBar('Video açılamadı, başka bir dosya dene', 4000);
        leaveIfEmpty();
      }
      return;
    }
    // The page went while the video was loading. The unmount cleanup knows only the player in the
    // ref, so this one has to be released here.
    if (!shown.current) {
      next.dispose();
      return;
    }
    media.current.player?.dispose();
    media.current = { has: true, player: next };
    setPlayer(next);
    setVideo(file);
    setPhoto(null);
  };

  const _pickImage = async () => {
    // React would call a bare function passed to setSheet as an updater. The wrapper makes it
    // store resolve itself, and the await then lasts until the sheet reports a choice.
    const source = await new Promise<Source | null>((resolve) => setSheet(() => resolve));
    setSheet(null);
    if (!shown.current) return;
    if (source === null) return leaveIfEmpty();
    if (source === 'camera') {
      const shot = await ImageService.pickAndCrop(CROP_TITLE, { source: 'camera' });
      if (!shown.current) return;
      if (shot === null) return leaveIfEmpty();
      return showPhoto(shot);
    }
    // A story takes one item, so further files in the same pick are ignored; an empty pick gives
    // undefined.
    const picked = (await ImageService.pickMedia())[0];
    if (!shown.current) return;
    if (picked === undefined) return leaveIfEmpty();
    // The kind is judged from the file name. Videos skip the cropper, and everything else goes
    // through it.
    if (medyaTuru(picked.name) === 'video') return _videoKur(picked);
    const cropped = await ImageService.cropAndCompress(picked, CROP_TITLE);
    if (!shown.current) return;
    if (cropped === null) return leaveIfEmpty();
    showPhoto(cropped);
  };

  // The source sheet opens once the page is drawn.
  const opened = useRef(false);
  useEffect(() => {
    // React's strict mode runs mount effects twice in development; the ref survives that and
    // prevents a second sheet.
    if (opened.current) return;
    opened.current = true;
    void _pickImage();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the first choice, once
  }, []);

  useEffect(() => {
    const box = videoBox.current;
    // React does not manage this element, so it is attached by hand. The box is drawn only when
    // there is media, so on an empty page the player and the video state must arrive in the same
    // render. A replaced player has already removed its own element in dispose.
    if (player && box) box.appendChild(player.element);
  }, [player]);
  // The cleanup reads the ref when it runs; a player captured at mount would still be null.
  useEffect(() => () => media.current.player?.dispose(), []);

  const _publish = async () => {
    // The media check reads the ref and the second one blocks a repeated tap, which may come
    // before busy is drawn.
    if (!media.current.has || publishing.current) return;
    publishing.current = true;
    setBusy(true);
    setProgress(0);
    try {
      // At most one of photo and video is not null, because each setter path clears the other.
      await publishStory(queryClient, {
        caption: storyCaption(caption.text, editor.plainText),
        photo,
        video,
        overlays: editor.toOverlays(),
        visibility: audience,
        onProgress: (f) => {
          if (shown.current) setProgress(f);
        },
      });
      if (shown.current) leave();
    } catch (e) {
      // The page keeps its media, caption and overlays, so the same story can be sent again.
      if (shown.current) showSnackBar(`Story paylaşılamadı: ${errorText(e)}`);
    } finally {
      publishing.current = false;
      if (shown.current) setBusy(false);
    }
  };

  const hasMedia = photo !== null || video !== null;
  // The video box stays in the tree, hidden, while a photo is shown, so its ref is ready if a
  // video replaces it. Without media a spinner fills the frame behind the sheet.
  return (
    <StoryScreenFrame
      testId="create-story-screen"
      editor={editor}
      media={
        hasMedia ? (
          <div
            style={{
              position: 'absolute',
              inset: 0,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              background: '#000000',
            }}
          >
            {photoUrl && (
              <img
                src={photoUrl}
                alt="Hikâye fotoğrafı"
                style={{ width: '100%', height: '100%', objectFit: 'contain' }}
              />
            )}
            <div
              ref={videoBox}
              style={{ display: video ? 'flex' : 'none', maxWidth: '100%', maxHeight: '100%' }}
            />
          </div>
        ) : null
      }
      onClose={leave}
      right={
        hasMedia && (
          <FrostedButton label="Değiştir" onTap={() => void _pickImage()}>
            Değiştir
          </FrostedButton>
        )
      }
      audience={audience}
      onAudience={() => void pickAudience()}
      caption={caption}
      publish={{
        label: 'Anlık Paylaş',
        icon: <Send sx={{ fontSize: 20 }} />,
        busy,
        disabled: !hasMedia,
        letterSpacing: 0.5,
        onTap: () => void _publish(),
      }}
    >
      {!hasMedia && (
        <div
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            pointerEvents: 'none',
          }}
        >
          <CircularProgress sx={{ color: STORY_ACCENT }} />
        </div>
      )}
      {busy && video !== null && (
        <div
          style={{
            position: 'absolute',
            inset: 0,
            background: 'rgba(0, 0, 0, 0.5)',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <UploadProgress progress={progress} label="Video yükleniyor" />
        </div>
      )}
      {sheet && <SourceSheet onDone={sheet} />}
    </StoryScreenFrame>
  );
}

/** A page-local address for the photo, released when it changes or the page goes. */
function usePhotoUrl(photo: File | null): string | null {
  // Stays null until the effect has run, and the screen leaves out the image until then.
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    if (photo === null) {
      // Replacing the photo with a video ends here, after the cleanup has revoked the old address,
      // so the image disappears.
      setUrl(null);
      return;
    }
    const next = URL.createObjectURL(photo);
    setUrl(next);
    return () => URL.revokeObjectURL(next);
  }, [photo]);
  return url;
}
