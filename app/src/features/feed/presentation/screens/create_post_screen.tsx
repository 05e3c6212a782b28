/*
 * Renders the page for writing a new post and publishes it. The text lives in a text controller
 * shared with the mention suggestions, while the picked files, audience, tags and place sit in the
 * screen's own state. The chips under the text open pickers that write their results back into
 * that state, and both share buttons run the same function, which gathers everything into one
 * publishPost call and leaves the page on success. Pickers and publishing finish later than the
 * tap that began them, so shown.current is checked before their results touch the screen. The
 * media strip holds no list of its own: it reports removals back to the screen.
 */
import AlternateEmail from '@mui/icons-material/AlternateEmail';
import Close from '@mui/icons-material/Close';
import LocationOn from '@mui/icons-material/LocationOn';
import Movie from '@mui/icons-material/Movie';
import PermMedia from '@mui/icons-material/PermMedia';
import Visibility from '@mui/icons-material/Visibility';
import type { SvgIconComponent } from '@mui/icons-material';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useEffect, useRef, useState } from 'react';
import { errorText } from '@/core/providers/auth_notifier';
import { useAppRouter } from '@/core/router/router_context';
import { TurkeyAddressService } from '@/core/services/turkey_address_service';
import { fontFamily } from '@/core/theme/app_colors';
import { AppTextStyles } from '@/core/theme/app_text_styles';
import { showSearchablePicker } from '@/core/widgets/searchable_picker';
import { showSnackBar, showWarningSnackBar } from '@/core/widgets/snack_bar';
import { UploadProgress } from '@/core/widgets/upload_progress';
import { UserAvatar } from '@/core/widgets/user_avatar';
import { StoryVisibility } from '@/data/models/story_visibility';
import type { TaggedUser } from '@/data/models/tagged_user';
import { ImageService } from '@/data/services/image_service';
import { useStillShown } from '@/features/auth/presentation/widgets/still_shown';
import { publishPost } from '@/features/feed/presentation/providers/publish_post';
import { showAudienceSheet } from '@/features/feed/presentation/widgets/audience_sheet';
import { MentionSuggestions } from '@/features/feed/presentation/widgets/mention_suggestions';
import { MEDIA_LIMIT, sortPickedMedia } from '@/features/feed/presentation/widgets/picked_media';
import { TagPeopleSheet } from '@/features/feed/presentation/widgets/tag_people_sheet';
import {
  useControlledField,
  useTextController,
  useTextValue,
} from '@/features/feed/presentation/widgets/text_controller';
import { myProfileProvider } from '@/features/profile/presentation/providers/profile_provider';

/**
 * Keep this in six-digit hex form, because ToolChip appends two alpha digits to the string it
 * receives.
 */
const ACCENT = '#E63946';
/**
 * Colours the tag and place chips while nothing is chosen; they turn to the accent once there is a
 * value. It needs the six-digit form for the same reason.
 */
const GREY = '#6B6B6B';
/**
 * Serves as both the placeholder and the accessible name, so the field still has a name once
 * typing hides the placeholder.
 */
const HINT = 'Yeni bir şeyler paylaş...';

/** A new post: text, photos and videos, who sees it, who is tagged and where it was. */
export function CreatePostScreen() {
  const router = useAppRouter();
  const queryClient = useQueryClient();
  const shown = useStillShown();
  const controller = useTextController();
  // The render's copy of the text, from which canShare is worked out. _share reads controller.text
  // instead, so it sends the text as it stands at the tap.
  const { text } = useTextValue(controller);
  // Binds the input to the controller: the ref, value, change handler and select handler all have
  // to reach the InputBase below.
  const field = useControlledField(controller);
  // Needed for the avatar alone; sharing does not wait for the profile to load.
  const profile = useQuery(myProfileProvider());
  // Photos and videos are kept in separate lists because the strip and publishPost take them
  // separately. The order between a photo and a video picked together is therefore not kept, but
  // their sum counts towards MEDIA_LIMIT.
  const [photos, setPhotos] = useState<readonly File[]>([]);
  const [videos, setVideos] = useState<readonly File[]>([]);
  // There is a chosen audience from the start, so publishing needs no check for a missing one.
  const [audience, setAudience] = useState<StoryVisibility>('tumEmlakcilar');
  const [tags, setTags] = useState<readonly TaggedUser[]>([]);
  // Null means no place. Otherwise it is the finished display text, either a province or
  // "district, province", and it is sent in that form as the location.
  const [place, setPlace] = useState<string | null>(null);
  // Drives what is drawn: disabled buttons, the ring and the video overlay. The ref below is what
  // stops a second publish.
  const [busy, setBusy] = useState(false);
  const [progress, setProgress] = useState(0);
  // Two taps come before the next render: the guard must hold at once.
  const publishing = useRef(false);

  const hasMedia = photos.length + videos.length > 0;
  // Text made of spaces counts as empty, so "  " alone cannot be shared, while "  " with one photo
  // can.
  const canShare = !busy && (text.trim() !== '' || hasMedia);

  // With a single entry in the stack there is no page to go back to, so the feed is opened
  // instead.
  const leave = () => {
    if (router.stack.getState().length > 1) router.back();
    else router.go('/feed');
  };

  const _uyar = (message: string) => showWarningSnackBar(message);

  const _pickMedya = async () => {
    // Counted before the picker opens and handed to sortPickedMedia, so the limit covers what is
    // already on the page. With 7 photos and 2 videos it is 9.
    const onPage = photos.length + videos.length;
    if (onPage >= MEDIA_LIMIT) {
      // The message spells the limit out as 10, here and in the last warning below, so both texts
      // must change together with MEDIA_LIMIT.
      _uyar('En fazla 10 medya ekleyebilirsin');
      return;
    }
    const picked = await ImageService.pickMedia();
    // An empty pick ends here without a message, leaving the lists as they were.
    if (picked.length === 0 || !shown.current) return;
    const sorted = await sortPickedMedia(onPage, picked);
    // Sorting is awaited as well, so the page may have gone since the check above.
    if (!shown.current) return;
    // The updater form appends to the list as it is now. Spreading the captured photos instead
    // would bring back an item removed while the picked files were being sorted.
    setPhotos((list) => [...list, ...sorted.photos]);
    setVideos((list) => [...list, ...sorted.videos]);
    // Each warning replaces the one before, so the last that applies is the one seen.
    if (sorted.unsupported) _uyar('Desteklenmeyen dosyalar eklenmedi');
    if (sorted.tooLarge) _uyar('50 MB üstü videolar eklenmedi');
    // A pick that holds an oversized video and also overflows the limit therefore ends on this
    // message.
    if (sorted.limitReached) _uyar('En fazla 10 medya ekleyebilirsin');
  };

  const _gizlilikSec = async () => {
    const picked = await showAudienceSheet('Gönderini kimler görebilsin?', audience);
    // Null means the sheet was closed without a choice, and the present audience stays.
    if (picked !== null && shown.current) setAudience(picked);
  };

  const _etiketSec = async () => {
    // The sheet starts from the present tags and its result replaces the whole list, so people
    // taken off there are dropped here. An empty list clears the tags, whereas null changes
    // nothing.
    const picked = await TagPeopleSheet.ac(tags);
    if (picked !== null && shown.current) setTags(picked);
  };

  // Picking a mention also tags that user. The comparison is by id, so somebody already tagged
  // through the sheet is not added twice; returning the same list then tells React that nothing
  // changed.
  const _mentionSecildi = (user: TaggedUser) =>
    setTags((list) => (list.some((t) => t.id === user.id) ? list : [...list, user]));

  const _konumSec = async () => {
    try {
      // Both pickers below search the address lists, so loading has to finish before the first one
      // opens. If it fails, the warning is shown and the earlier place remains.
      await TurkeyAddressService.ensureLoaded();
    } catch {
      if (shown.current) _uyar('İl listesi yüklenemedi');
      return;
    }
    if (!shown.current) return;
    const province = await showSearchablePicker({
      title: 'İl seç',
      search: (q) => TurkeyAddressService.searchProvinces(q),
    });
    // Closing the province picker abandons the whole change and keeps the earlier place.
    if (province === null || !shown.current) return;
    const district = await showSearchablePicker({
      title: `${province} ilçeleri`,
      search: (q) => TurkeyAddressService.searchDistricts(province, q),
    });
    // The district is optional. Choosing İstanbul and closing the second picker gives "İstanbul";
    // choosing Kadıköy there gives "Kadıköy, İstanbul".
    if (shown.current) setPlace(district === null ? province : `${district}, ${province}`);
  };

  const _share = async () => {
    const trimmed = controller.text.trim();
    // Repeats the condition behind the disabled buttons, because a tap can arrive before they are
    // redrawn. The ref catches the second tap, for which busy would still read false.
    if ((trimmed === '' && !hasMedia) || publishing.current) return;
    // Set before the first await, so no other tap can run between the check and this line.
    publishing.current = true;
    setBusy(true);
    // Clears the value left by a failed attempt, so a retry does not begin with a half-filled
    // indicator.
    setProgress(0);
    try {
      // The lists, place, tags and audience are those of the render the tap belongs to; changes
      // made during the upload do not alter this post.
      await publishPost(queryClient, {
        text: trimmed,
        photos,
        videos,
        location: place,
        tagIds: tags.map((t) => t.id),
        visibility: audience,
        onProgress: (fraction) => {
          // Progress can still be reported after the user has closed the page, since closing does
          // not cancel the publish.
          if (shown.current) setProgress(fraction);
        },
      });
      if (shown.current) leave();
    } catch (e) {
      // The page stays open with its text, media and choices untouched, so the user can try again.
      if (shown.current) showSnackBar(`Paylaşılamadı: ${errorText(e)}`);
    } finally {
      // Released after success and failure alike; otherwise one failed attempt would block every
      // later one on this page.
      publishing.current = false;
      if (shown.current) setBusy(false);
    }
  };

  // Null while the profile loads and also when loading fails; both cases draw the grey circle,
  // which has the avatar's 48 px diameter so the text does not shift.
  const me = profile.status === 'success' ? profile.data : null;

  // The root is positioned so that the upload overlay can cover it with inset 0. Between the fixed
  // header and the bottom bar, the middle part takes the remaining height, and its minHeight of 0
  // lets it scroll rather than push the bar off the page.
  return (
    <div
      style={{
        position: 'relative',
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: '#FFFFFF',
      }}
    >
      <header
        style={{
          height: 56,
          flexShrink: 0,
          display: 'flex',
          alignItems: 'center',
          padding: '0 4px',
          background: '#FFFFFF',
        }}
      >
        <IconButton aria-label="Kapat" onClick={leave}>
          <Close sx={{ color: '#1A1A1A' }} />
        </IconButton>
        <h1
          style={{
            ...AppTextStyles.headingSmall,
            fontWeight: 900,
            margin: 0,
            flex: 1,
            textAlign: 'center',
          }}
        >
          Yeni Gönderi
        </h1>
        <Button
          variant="text"
          disabled={!canShare}
          onClick={() => void _share()}
          sx={{
            fontFamily,
            fontSize: 16,
            fontWeight: 900,
            color: ACCENT,
            '&.Mui-disabled': { color: '#AAAAAA' },
          }}
        >
          Paylaş
        </Button>
      </header>
      <div
        style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '8px 16px 16px' }}
        // Dragging the page lets the keyboard go, as a scrolled list does.
        onTouchMove={() => {
          // Blurs the text field only if it holds the focus, so dragging does not take the focus
          // from another control.
          if (document.activeElement === field.ref.current) field.ref.current?.blur();
        }}
      >
        <div style={{ display: 'flex', gap: 12, alignItems: 'flex-start' }}>
          {me ? (
            <UserAvatar
              avatarUrl={me.avatarUrl}
              fullName={me.fullName}
              shape={{ kind: 'circle', radius: 24 }}
            />
          ) : (
            <span
              data-testid="avatar-placeholder"
              style={{
                width: 48,
                height: 48,
                borderRadius: '50%',
                background: '#EEEEEE',
                flexShrink: 0,
              }}
            />
          )}
          <div style={{ flex: 1, minWidth: 0 }}>
            <InputBase
              multiline
              fullWidth
              autoFocus
              placeholder={HINT}
              inputRef={field.ref}
              value={field.value}
              onChange={field.onChange}
              inputProps={{ 'aria-label': HINT, onSelect: field.onSelect }}
              sx={{ fontSize: 18, lineHeight: 1.5, p: '10px 0', '& textarea': { lineHeight: 1.5 } }}
            />
            {hasMedia && (
              <MediaStrip
                photos={photos}
                videos={videos}
                onRemovePhoto={(f) => setPhotos((list) => list.filter((p) => p !== f))}
                onRemoveVideo={(f) => setVideos((list) => list.filter((v) => v !== f))}
              />
            )}
          </div>
        </div>
      </div>
      <div
        style={{
          flexShrink: 0,
          background: '#FFFFFF',
          boxShadow: '0 -4px 16px rgba(0, 0, 0, 0.06)',
          padding: '12px 16px calc(env(safe-area-inset-bottom, 0px) + 16px)',
        }}
      >
        <MentionSuggestions controller={controller} onPick={_mentionSecildi} />
        <div style={{ display: 'flex', gap: 8, overflowX: 'auto', paddingBottom: 12 }}>
          <ToolChip
            Icon={Visibility}
            colour="#3498DB"
            label={`Kimler görsün: ${StoryVisibility.label(audience)}`}
            onTap={() => void _gizlilikSec()}
          />
          <ToolChip
            Icon={PermMedia}
            colour={ACCENT}
            label="Fotoğraf ya da Video"
            onTap={() => void _pickMedya()}
          />
          <ToolChip
            Icon={AlternateEmail}
            colour={tags.length === 0 ? GREY : ACCENT}
            label={tags.length === 0 ? 'Etiket' : `Etiket (${String(tags.length)})`}
            onTap={() => void _etiketSec()}
          />
          <ToolChip
            Icon={LocationOn}
            colour={place === null ? GREY : ACCENT}
            label={place ?? 'Konum'}
            onTap={() => void _konumSec()}
          />
        </div>
        <ButtonBase
          aria-label="Paylaş"
          aria-busy={busy}
          disabled={!canShare}
          onClick={() => void _share()}
          sx={{
            width: '100%',
            height: 54,
            borderRadius: '16px',
            // While publishing it keeps its colour, so the ring on it can be seen.
            background: canShare || busy ? ACCENT : 'rgba(238, 238, 238, 0.5)',
            color: canShare || busy ? '#FFFFFF' : '#AAAAAA',
            fontFamily,
            fontSize: 16,
            fontWeight: 800,
            letterSpacing: '0.5px',
          }}
        >
          {busy ? (
            <CircularProgress
              size={24}
              thickness={(3 / 24) * 44}
              sx={{ color: '#FFFFFF' }}
              aria-label="Paylaşılıyor"
            />
          ) : (
            'Paylaş'
          )}
        </ButtonBase>
      </div>
      {busy && videos.length > 0 && (
        <div
          style={{
            position: 'absolute',
            inset: 0,
            zIndex: 20,
            background: 'rgba(0, 0, 0, 0.5)',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <UploadProgress progress={progress} label="Video yükleniyor" />
        </div>
      )}
    </div>
  );
}

/** One of the tools under the text: a tinted pill with its icon and label. */
function ToolChip({
  Icon,
  colour,
  label,
  onTap,
}: Readonly<{ Icon: SvgIconComponent; colour: string; label: string; onTap: () => void }>) {
  // The tint comes from string joining: '#E63946' becomes '#E6394614', and hex 14 is 20 of 255,
  // about 8 %. A short hex or named colour would give an invalid background. Long labels are cut
  // at 130 px, and the chips do not shrink because their row scrolls sideways.
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        flexShrink: 0,
        gap: 0.75,
        height: 38,
        px: 1.5,
        borderRadius: '12px',
        // The chip's colour at 8 %.
        background: `${colour}14`,
        color: colour,
        fontFamily,
      }}
    >
      <Icon sx={{ fontSize: 20 }} />
      <span
        style={{
          fontSize: 12,
          fontWeight: 700,
          maxWidth: 130,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {label}
      </span>
    </ButtonBase>
  );
}

type StripProps = Readonly<{
  photos: readonly File[];
  videos: readonly File[];
  /**
   * The callbacks receive the File object itself, and the screen filters by identity, so two files
   * with the same name can be removed separately.
   */
  onRemovePhoto: (f: File) => void;
  onRemoveVideo: (f: File) => void;
}>;

/**
 * The relative position anchors the remove button in the corner. "as const" keeps values such as
 * 'relative' as literal types, which the style prop requires.
 */
const tile = {
  position: 'relative',
  width: 110,
  height: 120,
  flexShrink: 0,
  borderRadius: 14,
  overflow: 'hidden',
} as const;

/** The picked items: photos first, then videos, each removable. */
function MediaStrip({ photos, videos, onRemovePhoto, onRemoveVideo }: StripProps) {
  // Keys join a letter, the index and the name, so two photos called a.jpg become p0:a.jpg and
  // p1:a.jpg. Removing an item shifts the indexes after it, and the visible numbers in the labels
  // move along with them.
  return (
    <ul
      aria-label="Seçilen medya"
      style={{
        display: 'flex',
        gap: 10,
        height: 120,
        overflowX: 'auto',
        listStyle: 'none',
        margin: '8px 0 0',
        padding: 0,
      }}
    >
      {photos.map((f, i) => (
        <li key={`p${String(i)}:${f.name}`} style={tile}>
          <PhotoPreview file={f} label={`Fotoğraf ${String(i + 1)}`} />
          <RemoveButton
            label={`Fotoğraf ${String(i + 1)} kaldır`}
            onClick={() => onRemovePhoto(f)}
          />
        </li>
      ))}
      {videos.map((f, i) => (
        <li
          key={`v${String(i)}:${f.name}`}
          style={{
            ...tile,
            background: '#1A1A1A',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <span role="img" aria-label={`Video ${String(i + 1)}`} style={{ display: 'flex' }}>
            <Movie sx={{ color: '#FFFFFF', fontSize: 34 }} />
          </span>
          <RemoveButton label={`Video ${String(i + 1)} kaldır`} onClick={() => onRemoveVideo(f)} />
        </li>
      ))}
    </ul>
  );
}

/**
 * Shows a local file through an object URL, so no upload is needed for the preview. The URL keeps
 * the file's data reachable until it is revoked, which is why its lifetime is tied to this
 * component and its file.
 */
function PhotoPreview({ file, label }: Readonly<{ file: File; label: string }>) {
  // Null on the first render, because the address is made in the effect that follows it.
  const [url, setUrl] = useState<string | null>(null);
  // Made and let go by the same effect, so a remount never shows a revoked address.
  useEffect(() => {
    const made = URL.createObjectURL(file);
    setUrl(made);
    // Runs when the file changes or the tile goes, and revokes the address this very run made, not
    // whichever one is in state by then.
    return () => URL.revokeObjectURL(made);
  }, [file]);
  // Undefined leaves the src attribute out altogether until there is an address to load.
  return (
    <img
      src={url ?? undefined}
      alt={label}
      style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
    />
  );
}

/**
 * Places itself absolutely, so the parent has to be a positioned box such as the tile. The label
 * carries the item's number, since the icon alone would make all the buttons sound alike.
 */
function RemoveButton({ label, onClick }: Readonly<{ label: string; onClick: () => void }>) {
  return (
    <IconButton
      aria-label={label}
      onClick={onClick}
      sx={{
        position: 'absolute',
        top: 6,
        right: 6,
        width: 24,
        height: 24,
        background: 'rgba(0, 0, 0, 0.55)',
        '&:hover': { background: 'rgba(0, 0, 0, 0.7)' },
      }}
    >
      <Close sx={{ fontSize: 15, color: '#FFFFFF' }} />
    </IconButton>
  );
}
