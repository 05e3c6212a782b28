/*
 * Shows a bottom sheet in which an agent searches offices by name and sends a join request, or
 * leaves the present office. showJoinOfficeModal mounts the sheet as an overlay, JoinOfficeSheet
 * holds whether it is open, and JoinOfficeContent does the work. Typing goes through a debounce to
 * the repository, and the answer lands in state from which the result area picks one view. Joining
 * and leaving go through the office notifier and share one guard, so only one of them runs at a
 * time. Work that finishes after the content is gone changes nothing on screen.
 */
import BusinessRounded from '@mui/icons-material/BusinessRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import LogoutRounded from '@mui/icons-material/LogoutRounded';
import SearchOffRounded from '@mui/icons-material/SearchOffRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { useEffect, useRef, useState, type ComponentType } from 'react';
import { dbHataMetni } from '@/data/db_hata_metni';
import type { OfficeModel } from '@/data/models/office_model';
import type { UserModel } from '@/data/models/user_model';
import { OfficeRepository } from '@/data/repositories/office_repository';
import { AppColors } from '@/core/theme/app_colors';
import { PickerLoading, PickerRow, PickerSearchField } from '@/core/widgets/picker_parts';
import { mountOverlay } from '@/core/widgets/share_overlay';
import { DragSheet } from '@/core/widgets/drag_sheet';
import { showSnackBar, showWarningSnackBar } from '@/core/widgets/snack_bar';
import { officeNotifier } from '@/features/office/presentation/providers/office_provider';

const ACCENT = AppColors.accent;
const GREY = '#8A8A8A';
/**
 * Each keystroke restarts this wait, so a name typed quickly costs one search, 350 ms after its
 * last letter.
 */
const DEBOUNCE_MS = 350;

type Props = Readonly<{ profile: UserModel; queryClient: QueryClient; onClose: () => void }>;

/** "Kadıköy, İstanbul · 4 danışman", leaving out the empty parts of the place. */
export function officeLine(office: OfficeModel): string {
  // District "" with province "İstanbul" leaves ["İstanbul"], giving "İstanbul · 4 danışman". With
  // both empty or null the array is empty, and the count stands alone without the dot.
  const place = [office.district, office.province].filter((p) => p !== null && p !== '');
  const count = `${String(office.memberCount)} danışman`;
  return place.length === 0 ? count : `${place.join(', ')} · ${count}`;
}

/** The sheet's content: find an office by name and ask to join it, or leave the own office. */
export function JoinOfficeContent({ profile, queryClient, onClose }: Props) {
  // Decided by the id alone. An office whose name is missing still gets the transfer title and the
  // leave button, with a dash for its name.
  const hasOffice = profile.officeId !== null;
  const [text, setText] = useState('');
  const [results, setResults] = useState<readonly OfficeModel[]>([]);
  const [searching, setSearching] = useState(false);
  const [errorText, setErrorText] = useState<string | null>(null);
  // Marks the one row that shows progress, while busy disables every row and the leave button.
  // Leaving sets only busy, so no row spins then.
  const [sendingOfficeId, setSendingOfficeId] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // False once the content is unmounted. Code that continues after an await checks it before
  // touching state, closing the sheet or showing a message.
  const shown = useRef(true);
  // Two quick taps come before the next render: the guard must hold at once.
  const running = useRef(false);

  useEffect(() => {
    // Must be set here and not only at creation: React's Strict Mode runs the effect, its cleanup
    // and the effect again on the same refs. Without this line shown would stay false and every
    // answer would be dropped.
    shown.current = true;
    return () => {
      shown.current = false;
      // A search still waiting for its pause is dropped with the sheet; one already sent is
      // ignored through shown.
      if (timer.current !== null) clearTimeout(timer.current);
    };
  }, []);

  // Runs one search and stores its outcome. It catches failures itself, which is why the timer can
  // start it without awaiting it. A failure leaves the old results in state, hidden behind the
  // notice.
  const ara = async (query: string) => {
    try {
      const found = await new OfficeRepository().searchOffices(query);
      if (!shown.current) return;
      setResults(found);
      setSearching(false);
      // An earlier error is cleared only here, when an answer arrives, or by a short text.
      // Clearing it when a search starts would make the notice give way to the spinner.
      setErrorText(null);
    } catch (e) {
      if (!shown.current) return;
      setSearching(false);
      setErrorText(dbHataMetni(e, 'Ofisler aranamadı'));
    }
  };

  // Keeps the raw text for the field but searches the trimmed one: " Yıl " asks for "Yıl", and " Y
  // " counts as one letter. The old timer is stopped before the length is checked, so shortening
  // the text also cancels a waiting search.
  const aramaDegisti = (value: string) => {
    setText(value);
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
    const query = value.trim();
    if (query.length >= 2) {
      // Set before the pause and not when the request goes out, so the spinner shows at once and
      // "no match" cannot flash before anything was asked.
      setSearching(true);
      timer.current = setTimeout(() => {
        timer.current = null;
        void ara(query);
      }, DEBOUNCE_MS);
    } else {
      setResults([]);
      setSearching(false);
      setErrorText(null);
    }
  };

  // Sends the request for one office. On success busy stays set, so the rows remain disabled while
  // the sheet goes away; on failure the rows are freed for another try and the sheet stays open.
  const katil = async (office: OfficeModel) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    setSendingOfficeId(office.id);
    try {
      await officeNotifier(queryClient).sendJoinRequestToOffice(office.id);
      if (!shown.current) return;
      // Closing comes before the message. The message does not depend on this component, which the
      // sheet removes as it closes.
      onClose();
      showWarningSnackBar(
        `${office.name} ofisine katılım talebiniz iletildi. Yönetici onayından sonra profilinize yansıyacak.`,
      );
    } catch (e) {
      if (!shown.current) return;
      setBusy(false);
      setSendingOfficeId(null);
      showWarningSnackBar(dbHataMetni(e, 'Talep gönderilemedi'));
    } finally {
      // Runs on every way out, also on the early return after unmounting, so the guard cannot stay
      // locked.
      running.current = false;
    }
  };

  // Follows the same course as katil and uses the same running and busy, so a tap on leave during
  // a join request does nothing, and the other way round.
  const ayril = async () => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await officeNotifier(queryClient).leaveOffice();
      if (!shown.current) return;
      onClose();
      showSnackBar('Ofisten ayrıldınız. Unvanınız Bağımsız Danışman olarak güncellendi.', 4000);
    } catch (e) {
      if (!shown.current) return;
      setBusy(false);
      showSnackBar(dbHataMetni(e, 'Ayrılınamadı'));
    } finally {
      running.current = false;
    }
  };

  // The order of the checks decides what is seen. An error comes before the spinner, so the notice
  // stays during the next search. The spinner comes before "no match", since results may still be
  // empty or belong to an older text.
  const sonucAlani = () => {
    if (errorText !== null)
      return (
        <Bos
          Icon={ErrorOutlineRounded}
          title={errorText}
          text="Bağlantını kontrol edip tekrar dene."
        />
      );
    if (searching) return <PickerLoading label="Aranıyor" padding={32} />;
    // Must keep the same limit of two trimmed letters as aramaDegisti, or a text that starts no
    // search would be reported as having no match.
    if (text.trim().length < 2)
      return (
        <Bos
          Icon={BusinessRounded}
          title="Ofis adını yazmaya başla"
          text="En az iki harf yazınca eşleşen ofisler listelenir."
        />
      );
    if (results.length === 0)
      return (
        <Bos
          Icon={SearchOffRounded}
          title="Eşleşen ofis yok"
          text="Adı farklı yazılmış olabilir; kısaltarak dene."
        />
      );
    return (
      <ul aria-label="Ofisler" style={{ listStyle: 'none', margin: 0, padding: '4px 0' }}>
        {results.map((o) => (
          <li key={o.id}>
            <PickerRow
              disabled={busy}
              aria-label={o.name}
              onClick={() => void katil(o)}
              sx={{ py: 1.25, textAlign: 'left', fontFamily: 'inherit' }}
            >
              <OfficeLogo url={o.logoUrl} />
              <span style={{ flex: 1, minWidth: 0 }}>
                <span style={{ ...oneLine, display: 'block', fontSize: 14.5, fontWeight: 700 }}>
                  {o.name}
                </span>
                <span style={{ ...oneLine, display: 'block', fontSize: 12, color: GREY }}>
                  {officeLine(o)}
                </span>
              </span>
              {sendingOfficeId === o.id ? (
                <CircularProgress size={18} aria-label="Gönderiliyor" sx={{ color: ACCENT }} />
              ) : (
                <ChevronRightRounded sx={{ color: '#BBBBBB' }} />
              )}
            </PickerRow>
          </li>
        ))}
      </ul>
    );
  };

  // A column of full height in which only the result area grows. Its minHeight of 0 lets it shrink
  // below its content and scroll, so the search field and the leave button stay in view.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <div style={{ padding: '4px 20px 0' }}>
        <h2 style={{ margin: '0 0 6px', fontSize: 19, fontWeight: 900 }}>
          {hasOffice ? 'Ofis Değiştir / Transfer Ol' : 'Bir Kurumsal Ofise Katıl'}
        </h2>
        <p style={{ margin: '0 0 14px', fontSize: 13, color: AppColors.textSecondary }}>
          {hasOffice
            ? `Şu an bağlı olduğun ofis: ${profile.officeName || '—'}`
            : 'Ofisin adını yazıp listeden seç. Katılım kodu gerekmiyor.'}
        </p>
        <PickerSearchField
          label="Ofis adı ara"
          value={text}
          onChange={aramaDegisti}
          autoFocus
          Icon={SearchRounded}
          iconColor={GREY}
          background="#F6F6F6"
        />
      </div>
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>{sonucAlani()}</div>
      {hasOffice && (
        <div style={{ padding: '8px 20px 0' }}>
          <Button
            fullWidth
            variant="outlined"
            disabled={busy}
            startIcon={<LogoutRounded />}
            onClick={() => void ayril()}
            sx={{
              color: ACCENT,
              borderColor: ACCENT,
              borderRadius: '14px',
              height: 48,
              fontWeight: 800,
              textTransform: 'none',
            }}
          >
            Ofisten Ayrıl (Bağımsız Ol)
          </Button>
        </div>
      )}
      <div style={{ height: 'calc(env(safe-area-inset-bottom, 0px) + 8px)', flexShrink: 0 }} />
    </div>
  );
}

const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

function OfficeLogo({ url }: Readonly<{ url: string | null }>) {
  const box = {
    width: 46,
    height: 46,
    borderRadius: 12,
    flexShrink: 0,
    overflow: 'hidden',
  } as const;
  // An empty address is treated like null and gets the icon. The alt text is empty because the
  // office name stands beside the picture.
  if (url !== null && url !== '')
    return <img src={url} alt="" style={{ ...box, objectFit: 'cover', display: 'block' }} />;
  return (
    <span
      style={{
        ...box,
        background: AppColors.softAccent,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <BusinessRounded sx={{ color: ACCENT }} />
    </span>
  );
}

/** A notice in the result area: an icon, a title and a line, centred. */
function Bos({
  Icon,
  title,
  text,
}: Readonly<{ Icon: ComponentType<{ sx?: object }>; title: string; text: string }>) {
  return (
    <div style={{ textAlign: 'center', padding: '36px 28px' }}>
      <Icon sx={{ fontSize: 44, color: '#C4C4C4' }} />
      <p style={{ margin: '10px 0 4px', fontSize: 15, fontWeight: 700 }}>{title}</p>
      <p style={{ margin: 0, fontSize: 12.5, color: GREY }}>{text}</p>
    </div>
  );
}

/**
 * Dropping open removes the content at once, which stops its pending search, while DragSheet stays
 * mounted with open false. The content gets close and not onClose, so a successful request and a
 * dismissal by the user take the same way out.
 */
function JoinOfficeSheet({ profile, queryClient, onClose }: Props) {
  const [open, setOpen] = useState(true);
  const close = () => {
    setOpen(false);
    onClose();
  };
  return (
    <DragSheet
      open={open}
      onClose={close}
      label="Ofis"
      openVh={75}
      minVh={50}
      maxVh={95}
      scrolls={false}
      cornerRadius={28}
      grip={{ color: '#DDDDDD' }}
      backdrop="rgba(0, 0, 0, 0.54)"
    >
      <div style={{ flex: 1, minHeight: 0 }}>
        {open && <JoinOfficeContent profile={profile} queryClient={queryClient} onClose={close} />}
      </div>
    </DragSheet>
  );
}

/** Opens the join-office sheet above every page; resolves once it has closed. */
export function showJoinOfficeModal(queryClient: QueryClient, profile: UserModel): Promise<void> {
  // The overlay gets its own provider around the caller's client, so query hooks below it share
  // the caller's cache.
  const handle = mountOverlay((h) => (
    <QueryClientProvider client={queryClient}>
      <JoinOfficeSheet profile={profile} queryClient={queryClient} onClose={() => h.close(250)} />
    </QueryClientProvider>
  ));
  return handle.closed;
}
