/*
 * Lets the user share a property listing as a picture with text. The flow first asks for a format
 * in a bottom sheet, then loads the photo and draws the card under a blocking dialog, and finally
 * hands the file, text and anchor to the share sheet. The choice travels as a boolean or null,
 * where null ends the flow without a message. Errors from preparing or sharing meet in one catch,
 * which logs them and shows a snack bar. The calling view is checked again after the waits,
 * because it may have gone by then.
 */
import ButtonBase from '@mui/material/ButtonBase';
import Drawer from '@mui/material/Drawer';
import { useState, type ComponentType } from 'react';
import type { PortfolioModel } from '@/data/models/portfolio_model';
import { Log } from '@/platform/log';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import { AppTextStyles } from '@/core/theme/app_text_styles';
import { cardSizes, PortfolioShareCard } from './share_cards';
import { openShareSheet, shareAnchor } from './share_flow';
import { ChatIcon, InfoOutlineIcon, StoriesIcon } from './share_icons';
import { mountOverlay } from './share_overlay';
import { SharePreparingDialog } from './share_preparing_dialog';
import { renderOffscreen, shareDeps } from './share_render';
import { portfolioShareText, shareFileName } from './share_texts';
import { stillShown, type ViewContext } from './share_view_context';
import { showSnackBar } from './snack_bar';

/**
 * What preparing yields; the anchor is added later, as it was measured before the format was asked
 * for.
 */
type HazirPaylasim = Readonly<{ file: File; text: string }>;

type FormatProps = Readonly<{
  title: string;
  subtitle: string;
  colour: string;
  Icon: ComponentType<SvgIconProps>;
  /**
   * Width divided by height, so 0.5625 is 9:16 and 1 is a square.
   */
  ratio: number;
  onTap: () => void;
}>;

/**
 * Needs a hash and exactly six hex digits, since each channel is cut out by its bit position.
 * '#E1306C' with 0.06 gives rgba(225, 48, 108, 0.06).
 */
const alpha = (hex: string, a: number) => {
  const n = parseInt(hex.slice(1), 16);
  return `rgba(${String(n >> 16)}, ${String((n >> 8) & 255)}, ${String(n & 255)}, ${String(a)})`;
};

function FormatKarti({ title, subtitle, colour, Icon, ratio, onTap }: FormatProps) {
  // Gives a 45 by 80 preview for the story and 64 by 64 for the square. Both fit the fixed 92
  // pixel row, which keeps the two titles level.
  const boxHeight = ratio < 1 ? 80 : 64;
  return (
    <ButtonBase
      onClick={onTap}
      aria-label={title}
      sx={{
        flex: 1,
        flexDirection: 'column',
        borderRadius: '16px',
        backgroundColor: alpha(colour, 0.06),
        border: `1.3px solid ${alpha(colour, 0.22)}`,
        p: 1.5,
      }}
    >
      <span style={{ height: 92, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <span
          style={{
            width: boxHeight * ratio,
            height: boxHeight,
            borderRadius: 10,
            background: `linear-gradient(135deg, ${alpha(colour, 0.95)}, ${alpha(colour, 0.65)})`,
            boxShadow: `0 4px 12px ${alpha(colour, 0.3)}`,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Icon sx={{ fontSize: 26, color: '#FFFFFF' }} />
        </span>
      </span>
      <span style={{ fontSize: 15, fontWeight: 900, whiteSpace: 'nowrap' }}>{title}</span>
      <span
        style={{
          ...AppTextStyles.labelSmall,
          fontSize: 10.5,
          whiteSpace: 'nowrap',
          textAlign: 'center',
        }}
      >
        {subtitle}
      </span>
    </ButtonBase>
  );
}

/** Asks for the card's format: yes for the story card, no for the square one, none if closed. */
function showShareSelectionSheet(): Promise<boolean | null> {
  return new Promise((resolve) => {
    const overlay = mountOverlay((h) => (
      <ShareSelectionSheet
        onDone={(v) => {
          // Resolves before closing, so the choice is settled before the overlay's own end can
          // resolve with null. The 250 ms leave the drawer mounted while it slides out.
          resolve(v);
          h.close(250);
        }}
      />
    ));
    // Covers an overlay that closes without a choice. After a choice this second resolve has no
    // effect, because a promise settles once.
    void overlay.closed.then(() => resolve(null));
  });
}

function ShareSelectionSheet({ onDone }: Readonly<{ onDone: (story: boolean | null) => void }>) {
  const [open, setOpen] = useState(true);
  // Starts the slide-out and reports the choice at once. A second tap during the slide changes
  // nothing: the promise is already settled and close() ignores repeated calls.
  const done = (v: boolean | null) => {
    setOpen(false);
    onDone(v);
  };
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={() => done(null)}
      slotProps={{ paper: { sx: { backgroundColor: 'transparent', boxShadow: 'none' } } }}
    >
      <div
        role="dialog"
        aria-label="Nasıl paylaşılsın?"
        style={{
          backgroundColor: '#FFFFFF',
          borderTopLeftRadius: 28,
          borderTopRightRadius: 28,
          padding: '10px 20px calc(16px + env(safe-area-inset-bottom))',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
        }}
      >
        <span style={{ width: 40, height: 4, borderRadius: 2, backgroundColor: '#DDDDDD' }} />
        <h2
          style={{
            ...AppTextStyles.headingSmall,
            fontSize: 18,
            fontWeight: 900,
            margin: '14px 0 4px',
          }}
        >
          Nasıl paylaşılsın?
        </h2>
        <p
          style={{
            ...AppTextStyles.bodySmall,
            color: '#6B6B6B',
            textAlign: 'center',
            margin: '0 0 16px',
          }}
        >
          İlan kartı seçtiğin orana göre hazırlanır.
        </p>
        <div style={{ display: 'flex', gap: 12, width: '100%' }}>
          <FormatKarti
            title="Instagram"
            subtitle="Dikey hikâye · 9:16"
            colour="#E1306C"
            Icon={StoriesIcon}
            ratio={0.5625}
            onTap={() => done(true)}
          />
          <FormatKarti
            title="WhatsApp"
            subtitle="Kare gönderi · 1:1"
            colour="#25D366"
            Icon={ChatIcon}
            ratio={1}
            onTap={() => done(false)}
          />
        </div>
        <p
          style={{
            ...AppTextStyles.labelSmall,
            display: 'flex',
            alignItems: 'center',
            gap: 6,
            margin: '14px 0 0',
          }}
        >
          <InfoOutlineIcon sx={{ fontSize: 14 }} />
          Görsel hazırlanınca paylaşım menüsü açılır.
        </p>
      </div>
    </Drawer>
  );
}

async function shareGorseliHazirla(
  context: ViewContext,
  listing: PortfolioModel,
  story: boolean,
): Promise<HazirPaylasim> {
  const deps = shareDeps.get();
  const text = portfolioShareText(listing);
  const first = listing.photos[0];
  // Only the first photo is used, with a 4000 ms limit. A listing without photos skips the load
  // and gets a card with a null photo, as does one whose load fails.
  const photo = first !== undefined ? await deps.loadImage(first, 4000) : null;
  try {
    // The photo wait can last seconds, so the view is checked again before drawing. Throwing
    // inside the try still releases the photo.
    if (!stillShown(context)) throw new Error('Paylaşım ekranı kapandı');
    // Must be awaited here: the finally below revokes the photo's address, and the card needs it
    // until the PNG is drawn.
    const png = await renderOffscreen(
      <PortfolioShareCard listing={listing} story={story} photoUrl={photo?.url ?? null} />,
      story ? cardSizes.story : cardSizes.square,
      600,
      deps.renderer,
    );
    const file = new File([png], shareFileName('share_', deps.now()), { type: 'image/png' });
    return { file, text };
  } finally {
    photo?.release();
  }
}

/** Shares a listing as a story or square card with its text; never fails. */
export async function sharePortfolio(context: ViewContext, listing: PortfolioModel): Promise<void> {
  // Measured before the first await, while the calling view is still where the user tapped.
  const anchor = shareAnchor(context);
  const story = await showShareSelectionSheet();
  // Compared with null on purpose: false is a real answer, the square card, and a plain falsy test
  // would drop it.
  if (story === null || !stillShown(context)) return;
  const label = story ? 'Instagram' : 'WhatsApp';
  try {
    // The dialog is told to close before this returns, so the second-tap dialog that
    // openShareSheet may mount does not stack on it.
    const hazir = await SharePreparingDialog.calistir(
      context,
      () => shareGorseliHazirla(context, listing, story),
      label,
    );
    await openShareSheet({ file: hazir.file, text: hazir.text, anchor }, label);
  } catch (e) {
    // Also reached when the share sheet fails, after the card was drawn successfully.
    Log.debug('Share Error Detail: ', e);
    showSnackBar('Paylaşım görseli hazırlanamadı.', 4000);
  }
}
