/*
 * Shows a bottom sheet for picking people to tag and answers through a promise with the chosen
 * list. On mount it loads one list of people, and typing swaps that for a search sent after a
 * short pause; both go through the same request step, whose result is drawn as loading, failed,
 * empty or rows. The ticked people live in a map apart from the loaded list, so they stay ticked
 * while the list beneath them changes. Closing hands the result to the caller first and then takes
 * the overlay down.
 */
import CheckCircle from '@mui/icons-material/CheckCircle';
import Close from '@mui/icons-material/Close';
import ErrorOutline from '@mui/icons-material/ErrorOutline';
import PersonSearch from '@mui/icons-material/PersonSearch';
import RadioButtonUnchecked from '@mui/icons-material/RadioButtonUnchecked';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import { useEffect, useRef, useState } from 'react';
import { mountOverlay } from '@/core/widgets/share_overlay';
import { DragSheet } from '@/core/widgets/drag_sheet';
import { PickerLoading, PickerRow, PickerSearchField } from '@/core/widgets/picker_parts';
import { fontFamily } from '@/core/theme/app_colors';
import { AppTextStyles } from '@/core/theme/app_text_styles';
import { dbHataMetni } from '@/data/db_hata_metni';
import type { TaggedUser } from '@/data/models/tagged_user';
import type { UserModel } from '@/data/models/user_model';
import {
  tagCandidates,
  takipEttiklerim,
} from '@/features/feed/presentation/providers/tag_candidates';
import { AgentLine } from './agent_line';
import { StatusView } from './status_view';

const ACCENT = '#E63946';
/**
 * Milliseconds handed to the overlay when it is told to close, after the promise has been
 * resolved.
 */
const exitMs = 250;
/**
 * How long typing must rest before a search is sent; each keystroke starts the wait again.
 */
const DEBOUNCE_MS = 300;
// Heights as shares of the screen: where it opens, and how far it may be dragged.
const OPEN_VH = 70;
const MIN_VH = 40;
const MAX_VH = 92;

/**
 * One load at a time, in one of three states. The users exist only on `done` and the error only on
 * `failed`, so a reader has to check `state` before touching either.
 */
type Adaylar =
  | Readonly<{ state: 'loading' }>
  | Readonly<{ state: 'done'; users: readonly UserModel[] }>
  | Readonly<{ state: 'failed'; error: unknown }>;

/** The selection in the order people were ticked; a repeated id keeps its first place with the later details. */
function selectionOf(tagged: readonly TaggedUser[]): ReadonlyMap<string, TaggedUser> {
  // A Map keeps a key where it was first set. Given a, b and then a again with a new name, the
  // result is a (new name), b.
  const map = new Map<string, TaggedUser>();
  for (const t of tagged) map.set(t.id, t);
  return map;
}

function TagPeopleSheetView({
  initial,
  onDone,
}: Readonly<{ initial: readonly TaggedUser[]; onDone: (tags: TaggedUser[] | null) => void }>) {
  // Stays true until `close` runs, which also uses it to ignore calls made after the closed sheet
  // has been drawn.
  const [open, setOpen] = useState(true);
  // The function form builds the map on the first render alone; a later change of `initial` does
  // not reach the selection.
  const [_secili, setSecili] = useState(() => selectionOf(initial));
  // The trimmed query. It also decides which message an empty list gets.
  const [arama, setArama] = useState('');
  // The text exactly as typed. Showing the trimmed query instead would swallow a space typed
  // between two names.
  const [field, setField] = useState('');
  const [_adaylar, setAdaylar] = useState<Adaylar>({ state: 'loading' });
  // The pending search wait, or null when none is running.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The number of the latest request. It is a ref because answers arriving later must compare with
  // the current number, not with the one from their own render.
  const request = useRef(0);
  // False once the sheet is closed or unmounted; late answers and the search timer check it before
  // they change state.
  const shown = useRef(true);

  // Only the latest request made may fill the list: an older answer that arrives late is dropped.
  const ask = (load: () => Promise<UserModel[]>) => {
    // Opening the sheet makes request 1 and a search makes request 2. If the answer to 1 comes
    // after that, its `mine` is 1 while the counter is 2, so it is ignored.
    const mine = ++request.current;
    setAdaylar({ state: 'loading' });
    load().then(
      (users) => shown.current && mine === request.current && setAdaylar({ state: 'done', users }),
      (error: unknown) =>
        shown.current && mine === request.current && setAdaylar({ state: 'failed', error }),
    );
  };
  // Lets the mount effect call `ask` while keeping an empty dependency list; with `ask` as a
  // dependency, the effect would load again on every render.
  const askRef = useRef(ask);
  askRef.current = ask;

  useEffect(() => {
    // Set here as well as at creation, because React's strict mode runs the cleanup and then the
    // effect again on the same refs.
    shown.current = true;
    askRef.current(takipEttiklerim);
    return () => {
      shown.current = false;
      // Without this a search still waiting would fire after the sheet is gone.
      if (timer.current !== null) clearTimeout(timer.current);
    };
  }, []);

  const _aramaDegisti = (typed: string) => {
    setField(typed);
    // Dropping the earlier wait before anything else means that fast typing sends one search, for
    // the last text.
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
    const text = typed.trim();
    setArama(text);
    // An emptied field, or one holding just spaces, goes back to the starting list at once, with
    // no wait.
    if (text === '') {
      ask(takipEttiklerim);
      return;
    }
    timer.current = setTimeout(() => {
      timer.current = null;
      if (shown.current) ask(() => tagCandidates.get().searchProfiles(text));
    }, DEBOUNCE_MS);
  };

  const toggle = (u: Readonly<{ id: string; fullName: string; avatarUrl: string | null }>) =>
    setSecili((before) => {
      // The update works on a copy, since React would skip the redraw if the same map came back.
      // Someone unticked and ticked again moves to the end: a, b becomes b, a.
      const next = new Map(before);
      if (next.has(u.id)) next.delete(u.id);
      else next.set(u.id, { id: u.id, fullName: u.fullName, avatarUrl: u.avatarUrl });
      return next;
    });

  const close = (tags: TaggedUser[] | null) => {
    if (!open) return;
    // Set before the state change so that an answer arriving while the sheet leaves is not drawn.
    shown.current = false;
    setOpen(false);
    onDone(tags);
  };

  const count = _secili.size;
  return (
    <DragSheet
      open={open}
      onClose={() => close(null)}
      label="Kimi etiketleyeceksin?"
      openVh={OPEN_VH}
      minVh={MIN_VH}
      maxVh={MAX_VH}
      // Let go below the lowest height, the sheet closes as dragged down.
      onDraggedAway={() => close(null)}
      scrolls={false}
      grip={{ width: 38, gapBelow: 6 }}
      heightUnit="vh"
    >
      <div style={{ display: 'flex', alignItems: 'center', padding: '0 12px 0 20px' }}>
        <h2 style={{ ...AppTextStyles.headingSmall, margin: 0, flex: 1 }}>
          Kimi etiketleyeceksin?
        </h2>
        <Button
          variant="text"
          onClick={() => close([..._secili.values()])}
          sx={{ color: ACCENT, fontWeight: 800 }}
        >
          {count === 0 ? 'Bitti' : `Bitti (${String(count)})`}
        </Button>
      </div>
      <div style={{ padding: '8px 20px' }}>
        <PickerSearchField
          label="Tüm danışmanlar arasında ara"
          value={field}
          onChange={_aramaDegisti}
          dense
          enterKeyHint="search"
          iconColor="#8A8A8A"
        />
      </div>
      {count > 0 && (
        <ul
          aria-label="Etiketlenenler"
          style={{
            display: 'flex',
            gap: 8,
            height: 40,
            alignItems: 'center',
            overflowX: 'auto',
            listStyle: 'none',
            margin: 0,
            padding: '0 20px',
            flexShrink: 0,
          }}
        >
          {[..._secili.values()].map((t) => (
            <li
              key={t.id}
              style={{
                display: 'flex',
                alignItems: 'center',
                flexShrink: 0,
                height: 32,
                padding: '0 4px 0 12px',
                borderRadius: 16,
                background: '#FFF0F0',
                color: ACCENT,
                fontFamily,
                fontSize: 13,
                fontWeight: 600,
                whiteSpace: 'nowrap',
              }}
            >
              {t.fullName}
              <IconButton
                aria-label={`${t.fullName} etiketini kaldır`}
                size="small"
                onClick={() => toggle(t)}
                sx={{ ml: 0.25, p: 0.5 }}
              >
                <Close sx={{ fontSize: 16, color: ACCENT }} />
              </IconButton>
            </li>
          ))}
        </ul>
      )}
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', paddingBottom: 16 }}>
        <Adaylar adaylar={_adaylar} arama={arama} secili={_secili} onToggle={toggle} />
      </div>
    </DragSheet>
  );
}

/**
 * Shares its name with the state type above; TypeScript keeps types and values apart, so `adaylar:
 * Adaylar` means the type and `<Adaylar>` this function.
 */
function Adaylar({
  adaylar,
  arama,
  secili,
  onToggle,
}: Readonly<{
  adaylar: Adaylar;
  arama: string;
  secili: ReadonlyMap<string, TaggedUser>;
  onToggle: (u: UserModel) => void;
}>) {
  if (adaylar.state === 'loading') return <PickerLoading padding={32} />;
  if (adaylar.state === 'failed')
    return (
      <StatusView
        Icon={ErrorOutline}
        title={dbHataMetni(adaylar.error, 'Liste alınamadı')}
        subtitle="Bağlantını kontrol edip tekrar dene."
      />
    );
  // With no query, an empty answer means that nobody is followed; with one, it means that nobody
  // matched.
  if (adaylar.users.length === 0)
    return arama === '' ? (
      <StatusView
        Icon={PersonSearch}
        title="Henüz kimseyi takip etmiyorsun"
        subtitle="Ada göre arayarak herkesi etiketleyebilirsin."
      />
    ) : (
      <StatusView Icon={PersonSearch} title="Eşleşen danışman yok" subtitle="Başka bir ad dene." />
    );
  return (
    <ul aria-label="Danışmanlar" style={{ listStyle: 'none', margin: 0, padding: 0 }}>
      {adaylar.users.map((u) => {
        // Looked up by id, so a person ticked in one search shows as ticked when another list
        // holds them.
        const selected = secili.has(u.id);
        return (
          <li key={u.id}>
            <PickerRow
              role="checkbox"
              aria-checked={selected}
              aria-label={u.fullName}
              onClick={() => onToggle(u)}
            >
              <AgentLine agent={u} />
              {selected ? (
                <CheckCircle sx={{ color: ACCENT }} />
              ) : (
                <RadioButtonUnchecked sx={{ color: '#EEEEEE' }} />
              )}
            </PickerRow>
          </li>
        );
      })}
    </ul>
  );
}

/**
 * An empty array and null differ: "Bitti" with nobody ticked gives [], which clears the tags,
 * while closing in another way gives null.
 */
export const TagPeopleSheet = {
  /** The people chosen when "Bitti" is tapped; none when the sheet is closed any other way. */
  ac(tagged: readonly TaggedUser[]): Promise<TaggedUser[] | null> {
    return new Promise((resolve) => {
      mountOverlay((h) => (
        <TagPeopleSheetView
          initial={tagged}
          onDone={(tags) => {
            resolve(tags);
            h.close(exitMs);
          }}
        />
      ));
    });
  },
};
