// What a conversation offers besides typing: the attach sheet behind "+" (an own listing,
// a photo, an offer), the options behind the three dots (an offer, a rating, a report, a
// block) and the call button. Each sheet closes itself before its entry acts.
import BlockIcon from '@mui/icons-material/Block';
import FlagIcon from '@mui/icons-material/Flag';
import ImageIcon from '@mui/icons-material/Image';
import StarIcon from '@mui/icons-material/Star';
import StarBorderIcon from '@mui/icons-material/StarBorder';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Drawer from '@mui/material/Drawer';
import TextField from '@mui/material/TextField';
import { useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useRef, useState, type ReactNode, type RefObject } from 'react';
import { dbHataMetni } from '@/data/db_hata_metni';
import { PortfolioModel } from '@/data/models/portfolio_model';
import { ModerationRepository } from '@/data/repositories/moderation_repository';
import type { Row } from '@/data/row_stream';
import { ImageService } from '@/data/services/image_service';
import { StorageService } from '@/data/services/storage_service';
import { useAppRouter } from '@/core/router/router_context';
import { AppColors } from '@/core/theme/app_colors';
import { AppTextStyles } from '@/core/theme/app_text_styles';
import { PickerRow } from '@/core/widgets/picker_parts';
import { HandshakeIcon, HomeRoundedIcon } from '@/core/widgets/icons';
import { showReportSheet } from '@/core/widgets/report_sheet';
import { HomeWorkIcon } from '@/core/widgets/share_icons';
import { errorText, type ViewContext } from '@/core/widgets/share_view_context';
import { showSnackBar } from '@/core/widgets/snack_bar';
import { DragSheet } from '@/core/widgets/drag_sheet';
import {
  chatOtherUserProvider,
  signedInUserId,
  type ChatDetailNotifier,
} from '@/features/chat/presentation/providers/chat_provider';
import { myPortfoliosProvider } from '@/features/portfolio/presentation/providers/portfolio_provider';
import { ProfileNotifier } from '@/features/profile/presentation/providers/profile_provider';
import type { UrlLauncher } from '@/platform/url_launcher';
import { WebDialler } from '@/platform/dialler_web';

const STAR = '#F39C12';
// The app's filled buttons span their page; in a dialog's row they fit their text.
const dialogButton = { minWidth: 0, minHeight: 40, px: 2.5, borderRadius: '12px' } as const;

/** What the actions reach outside the chat itself; tests hand in their own. */
export type ConversationDeps = Readonly<{
  /** The signed-in user's active listings, newest first. */
  activeListings(queryClient: QueryClient): Promise<PortfolioModel[]>;
  pickPhoto(): Promise<File | null>;
  uploadPhoto(file: File, userId: string): Promise<string>;
  block(userId: string): Promise<void>;
  /** The failure, or none when the review was stored. */
  review(
    queryClient: QueryClient,
    comment: string | null,
    rating: number,
    userId: string,
  ): Promise<unknown>;
  report(context: ViewContext, userId: string | null): Promise<void>;
  dialler: UrlLauncher;
}>;

const backendDeps: ConversationDeps = {
  activeListings: (queryClient) =>
    queryClient.fetchQuery(myPortfoliosProvider({ status: 'active' })),
  pickPhoto: () => ImageService.pickAndCrop('Sohbet Görseli', { source: 'gallery' }),
  uploadPhoto: (file, userId) => StorageService.uploadPostImage(file, userId),
  block: (userId) => ModerationRepository.blockUser(userId),
  review: async (queryClient, comment, rating, userId) => {
    // The profile notifier never throws: its state says whether the review was stored.
    const notifier = new ProfileNotifier(queryClient);
    await notifier.addReview(comment, rating, userId);
    const { state } = notifier;
    return state.status === 'error' ? (state.error ?? 'Bilinmeyen hata') : null;
  },
  report: (context, userId) => showReportSheet(context, userId),
  dialler: new WebDialler(),
};
let deps = backendDeps;

export const conversationDeps = {
  use(d: Partial<ConversationDeps>): void {
    deps = { ...backendDeps, ...d };
  },
  reset(): void {
    deps = backendDeps;
  },
};

/**
 * The "tel:" link of a stored phone: its digits and a leading "+" only, so that nothing a
 * profile holds can add parameters or another scheme. None when no digit is left.
 */
export function telLink(phone: string | null): string | null {
  const trimmed = (phone ?? '').trim();
  const digits = trimmed.replace(/\D/g, '');
  if (digits === '') return null;
  return `tel:${trimmed.startsWith('+') ? '+' : ''}${digits}`;
}

const textOf = (row: Row | null, key: string): string | null => {
  const v = row?.[key];
  return typeof v === 'string' ? v : null;
};

type ActionsInput = Readonly<{
  chatId: string;
  notifier: ChatDetailNotifier;
  shown: RefObject<boolean>;
  /** The screen's busy flag, which photo sends take as text sends do. */
  setBusy: (busy: boolean) => void;
  busyRef: RefObject<boolean>;
  scrollToEnd: () => void;
  openOffer: () => void;
}>;

type ListingChoice = Readonly<{
  listings: readonly PortfolioModel[];
  choose: (picked: PortfolioModel | null) => void;
}>;

/** The conversation's actions and the sheets and dialogs they open. */
export function useConversationActions(input: ActionsInput) {
  const { chatId, notifier, shown, setBusy, busyRef, scrollToEnd, openOffer } = input;
  const queryClient = useQueryClient();
  const router = useAppRouter();
  const [sheet, setSheet] = useState<'attach' | 'options' | null>(null);
  const [listingChoice, setListingChoice] = useState<ListingChoice | null>(null);
  const [reviewOpen, setReviewOpen] = useState(false);
  const [blockAsk, setBlockAsk] = useState<{
    name: string;
    answer: (yes: boolean) => void;
  } | null>(null);

  // When it cannot be read, the action that asked stops without a word.
  const otherUser = (): Promise<Row | null | undefined> =>
    queryClient.fetchQuery(chatOtherUserProvider(chatId)).catch(() => undefined);

  const portfoyGonder = async () => {
    let listings: PortfolioModel[];
    try {
      listings = await deps.activeListings(queryClient);
    } catch {
      return;
    }
    if (!shown.current) return;
    if (listings.length === 0) {
      showSnackBar('Paylaşacak portföyün yok');
      return;
    }
    const picked = await new Promise<PortfolioModel | null>((choose) =>
      setListingChoice({ listings, choose }),
    );
    if (shown.current) setListingChoice(null);
    if (picked === null || !shown.current) return;
    try {
      await notifier.sendPortfolio(chatId, picked.id);
    } catch (e) {
      if (shown.current) showSnackBar(dbHataMetni(e, 'Portföy gönderilemedi'));
    }
  };

  const gorselGonder = async () => {
    let file: File | null;
    try {
      file = await deps.pickPhoto();
    } catch {
      return;
    }
    if (file === null || !shown.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      const uid = signedInUserId();
      if (uid === '') throw 'Oturum yok';
      const url = await deps.uploadPhoto(file, uid);
      await notifier.sendImage(url);
      if (shown.current) requestAnimationFrame(scrollToEnd);
    } catch (e) {
      if (shown.current) showSnackBar(dbHataMetni(e, 'Görsel gönderilemedi'));
    } finally {
      busyRef.current = false;
      if (shown.current) setBusy(false);
    }
  };

  const report = async () => {
    const other = await otherUser();
    if (other === undefined) return;
    if (!shown.current) return;
    await deps.report({ router, isShown: () => shown.current }, textOf(other, 'id'));
  };

  const block = async () => {
    const other = await otherUser();
    if (other === undefined) return;
    const id = textOf(other, 'id');
    if (id === null || !shown.current) return;
    const name = textOf(other, 'full_name') ?? 'Bu kullanıcı';
    const yes = await new Promise<boolean>((answer) => setBlockAsk({ name, answer }));
    if (shown.current) setBlockAsk(null);
    if (!yes) return;
    try {
      await deps.block(id);
      if (!shown.current) return;
      showSnackBar('Kullanıcı engellendi');
      router.back();
    } catch (e) {
      if (shown.current) showSnackBar(`Hata: ${errorText(e)}`);
    }
  };

  // An agent who cannot be found keeps the dialog open for another try.
  const sendReview = async (rating: number, comment: string): Promise<void> => {
    const other = await otherUser();
    if (other === undefined) return;
    const id = textOf(other, 'id');
    if (id === null) {
      showSnackBar('Kullanıcı bulunamadı');
      return;
    }
    setReviewOpen(false);
    const trimmed = comment.trim();
    const failure = await deps.review(queryClient, trimmed === '' ? null : trimmed, rating, id);
    if (!shown.current) return;
    showSnackBar(failure ? `Hata: ${errorText(failure)}` : 'Yorum gönderildi');
  };

  const callPhone = (phone: string | null) => {
    const link = telLink(phone);
    if (link === null) {
      showSnackBar('Telefon numarası bulunamadı');
      return;
    }
    void deps.dialler.openExternal(link).catch(() => undefined);
  };

  const close = () => setSheet(null);
  const pick = (act: () => void) => () => {
    close();
    act();
  };

  const view = (
    <>
      <ActionSheet open={sheet === 'attach'} onClose={close} label="Ekle">
        <h2 style={{ ...AppTextStyles.headingMedium, margin: '0 0 16px' }}>Ekle</h2>
        <div style={{ display: 'flex', justifyContent: 'space-around' }}>
          <AttachOption
            icon={<HomeWorkIcon sx={{ fontSize: 26, color: AppColors.accent }} />}
            label="Portföy"
            onTap={pick(() => void portfoyGonder())}
          />
          <AttachOption
            icon={<ImageIcon sx={{ fontSize: 26, color: AppColors.accent }} />}
            label="Görsel"
            onTap={pick(() => void gorselGonder())}
          />
          <AttachOption
            icon={<HandshakeIcon sx={{ fontSize: 26, color: AppColors.accent }} />}
            label="Teklif"
            onTap={pick(openOffer)}
          />
        </div>
      </ActionSheet>
      <ActionSheet open={sheet === 'options'} onClose={close} label="Seçenekler">
        <OptionRow
          icon={<HandshakeIcon sx={{ color: AppColors.accent }} />}
          label="Anlaşma Teklifi Gönder"
          onTap={pick(openOffer)}
        />
        <OptionRow
          icon={<StarBorderIcon sx={{ color: STAR }} />}
          label="Puan Ver"
          onTap={pick(() => setReviewOpen(true))}
        />
        <OptionRow
          icon={<FlagIcon sx={{ color: AppColors.accent }} />}
          label="Şikayet Et"
          onTap={pick(() => void report())}
        />
        <OptionRow
          icon={<BlockIcon sx={{ color: AppColors.accent }} />}
          label="Engelle"
          onTap={pick(() => void block())}
        />
      </ActionSheet>
      {listingChoice && (
        <ListingPicker
          listings={listingChoice.listings}
          onChoose={(p) => listingChoice.choose(p)}
        />
      )}
      <ReviewDialog
        open={reviewOpen}
        onClose={() => setReviewOpen(false)}
        onSend={(rating, comment) => void sendReview(rating, comment)}
      />
      <Dialog
        open={blockAsk !== null}
        onClose={() => blockAsk?.answer(false)}
        aria-labelledby="block-title"
      >
        <DialogTitle id="block-title">Kullanıcıyı Engelle</DialogTitle>
        <DialogContent>
          <p style={{ ...AppTextStyles.bodyMedium, margin: 0 }}>
            {`${blockAsk?.name ?? ''} engellensin mi? Birbirinizi göremez ve mesajlaşamazsınız.`}
          </p>
        </DialogContent>
        <DialogActions sx={{ px: 3, pb: 2 }}>
          <Button onClick={() => blockAsk?.answer(false)}>İptal</Button>
          <Button variant="contained" onClick={() => blockAsk?.answer(true)} sx={dialogButton}>
            Engelle
          </Button>
        </DialogActions>
      </Dialog>
    </>
  );

  return {
    openAttach: () => setSheet('attach'),
    openOptions: () => setSheet('options'),
    callPhone,
    view,
  };
}

function ActionSheet({
  open,
  onClose,
  label,
  children,
}: Readonly<{ open: boolean; onClose: () => void; label: string; children: ReactNode }>) {
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={onClose}
      slotProps={{ paper: { sx: { borderTopLeftRadius: 20, borderTopRightRadius: 20 } } }}
    >
      <div
        role="dialog"
        aria-label={label}
        style={{ padding: '20px 20px calc(20px + env(safe-area-inset-bottom))' }}
      >
        {children}
      </div>
    </Drawer>
  );
}

function AttachOption({
  icon,
  label,
  onTap,
}: Readonly<{ icon: ReactNode; label: string; onTap: () => void }>) {
  return (
    <ButtonBase onClick={onTap} sx={{ flexDirection: 'column', gap: 1, borderRadius: 2, p: 0.5 }}>
      <span
        style={{
          width: 56,
          height: 56,
          borderRadius: 16,
          background: AppColors.softAccent,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {icon}
      </span>
      <span style={AppTextStyles.labelMedium}>{label}</span>
    </ButtonBase>
  );
}

function OptionRow({
  icon,
  label,
  onTap,
}: Readonly<{ icon: ReactNode; label: string; onTap: () => void }>) {
  return (
    <ButtonBase
      onClick={onTap}
      sx={{ width: '100%', justifyContent: 'flex-start', gap: 2, py: 1.5, borderRadius: 2 }}
    >
      {icon}
      <span style={AppTextStyles.bodyLarge}>{label}</span>
    </ButtonBase>
  );
}

/** The subtitle of a listing row: rooms, whole square metres and where it is. */
export function listingLine(p: PortfolioModel): string {
  return `${p.roomCount} · ${String(Math.round(p.squareMeters))} m² · ${PortfolioModel.location(p)}`;
}

/** "Hangi portföy?": the user's active listings; closing it without a tap picks none. */
function ListingPicker({
  listings,
  onChoose,
}: Readonly<{
  listings: readonly PortfolioModel[];
  onChoose: (picked: PortfolioModel | null) => void;
}>) {
  const [open, setOpen] = useState(true);
  const chosen = useRef(false);
  const choose = (p: PortfolioModel | null) => {
    if (chosen.current) return;
    chosen.current = true;
    setOpen(false);
    onChoose(p);
  };
  return (
    <DragSheet
      open={open}
      onClose={() => choose(null)}
      label="Hangi portföy?"
      openVh={60}
      minVh={30}
      maxVh={90}
    >
      <h2 style={{ ...AppTextStyles.headingSmall, margin: '4px 20px 8px' }}>Hangi portföy?</h2>
      <ul style={{ listStyle: 'none', margin: 0, padding: '0 0 16px' }}>
        {listings.map((p) => (
          <li key={p.id}>
            <PickerRow
              onClick={() => choose(p)}
              aria-label={`${PortfolioModel.formattedPrice(p)}, ${listingLine(p)}`}
            >
              <ListingThumb photo={p.photos[0] ?? null} />
              <span style={{ flex: 1, minWidth: 0, textAlign: 'left' }}>
                <span style={{ ...AppTextStyles.bodyMedium, fontWeight: 700, display: 'block' }}>
                  {PortfolioModel.formattedPrice(p)}
                </span>
                <span
                  style={{
                    ...AppTextStyles.labelSmall,
                    display: 'block',
                    whiteSpace: 'nowrap',
                    overflow: 'hidden',
                    textOverflow: 'ellipsis',
                  }}
                >
                  {listingLine(p)}
                </span>
              </span>
            </PickerRow>
          </li>
        ))}
      </ul>
    </DragSheet>
  );
}

function ListingThumb({ photo }: Readonly<{ photo: string | null }>) {
  const box = { width: 48, height: 48, borderRadius: 12, flexShrink: 0 } as const;
  if (photo === null)
    return (
      <span
        data-testid="listing-no-photo"
        style={{
          ...box,
          background: AppColors.hairline,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <HomeRoundedIcon sx={{ color: AppColors.hint }} />
      </span>
    );
  return <img src={photo} alt="" style={{ ...box, objectFit: 'cover' }} />;
}

/** "Puan Ver": five stars, 5 at first, and an optional comment. */
function ReviewDialog({
  open,
  onClose,
  onSend,
}: Readonly<{
  open: boolean;
  onClose: () => void;
  onSend: (rating: number, comment: string) => void;
}>) {
  const [rating, setRating] = useState(5);
  const [comment, setComment] = useState('');
  return (
    <Dialog
      open={open}
      onClose={onClose}
      aria-labelledby="review-title"
      TransitionProps={{
        onEnter: () => {
          setRating(5);
          setComment('');
        },
      }}
    >
      <DialogTitle id="review-title">Puan Ver</DialogTitle>
      <DialogContent>
        <div
          role="radiogroup"
          aria-label="Puan"
          style={{ display: 'flex', justifyContent: 'center', gap: 2, marginBottom: 12 }}
        >
          {[1, 2, 3, 4, 5].map((k) => (
            <ButtonBase
              key={k}
              role="radio"
              aria-checked={k === rating}
              aria-label={`${String(k)} yıldız`}
              onClick={() => setRating(k)}
              sx={{ borderRadius: '50%', p: 0.25 }}
            >
              {k <= rating ? (
                <StarIcon data-filled="true" sx={{ fontSize: 32, color: STAR }} />
              ) : (
                <StarBorderIcon sx={{ fontSize: 32, color: STAR }} />
              )}
            </ButtonBase>
          ))}
        </div>
        <TextField
          label="Yorum (opsiyonel)"
          value={comment}
          onChange={(e) => setComment(e.target.value)}
          multiline
          maxRows={3}
          fullWidth
        />
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={onClose}>İptal</Button>
        <Button variant="contained" onClick={() => onSend(rating, comment)} sx={dialogButton}>
          Gönder
        </Button>
      </DialogActions>
    </Dialog>
  );
}
