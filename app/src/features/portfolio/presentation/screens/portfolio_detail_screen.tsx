/*
 * Loads one listing by id and shows it in full, with the actions its viewer may take.
 * PortfolioDetailScreen holds the query, the router and all dialog state; from the query it picks
 * a loading, failure, not-found or content view. PortfolioContent and the pieces below it draw
 * from their props and report taps upward through callbacks, so the changes to data start in the
 * screen. Whether the viewer owns the listing is decided once there and handed down as own, which
 * chooses between the owner's controls and the owner card. Actions that wait for an answer check
 * whether the page is still shown before they navigate.
 */
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import BedRounded from '@mui/icons-material/BedRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import ContentCopyRounded from '@mui/icons-material/ContentCopyRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import FlagRounded from '@mui/icons-material/FlagRounded';
import HomeRounded from '@mui/icons-material/HomeRounded';
import InfoRounded from '@mui/icons-material/InfoRounded';
import ListAltRounded from '@mui/icons-material/ListAltRounded';
import MapRounded from '@mui/icons-material/MapRounded';
import MoreVertRounded from '@mui/icons-material/MoreVertRounded';
import PlaceRounded from '@mui/icons-material/PlaceRounded';
import ShareRounded from '@mui/icons-material/ShareRounded';
import SquareFootRounded from '@mui/icons-material/SquareFootRounded';
import VisibilityOffRounded from '@mui/icons-material/VisibilityOffRounded';
import VisibilityRounded from '@mui/icons-material/VisibilityRounded';
import type { SvgIconComponent } from '@mui/icons-material';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import {
  lazy,
  Suspense,
  useEffect,
  useRef,
  useState,
  type MouseEvent,
  type ReactNode,
} from 'react';
import { useAppRouter } from '@/core/router/router_context';
import { AppColors } from '@/core/theme/app_colors';
import { AppTextStyles } from '@/core/theme/app_text_styles';
import { PageLoading } from '@/core/widgets/page_loading';
import { PhotoViewer } from '@/core/widgets/photo_viewer';
import { showReportSheet } from '@/core/widgets/report_sheet';
import { ScreenLoadingRing } from '@/core/widgets/screen_states';
import { sharePortfolio } from '@/core/widgets/share_portfolio';
import type { ViewContext } from '@/core/widgets/share_view_context';
import { showSnackBar } from '@/core/widgets/snack_bar';
import { UserAvatar } from '@/core/widgets/user_avatar';
import { PortfolioModel } from '@/data/models/portfolio_model';
import { useStillShown } from '@/features/auth/presentation/widgets/still_shown';
import {
  areaFact,
  legacyNote,
  locationLine,
  roomFact,
  specRows,
  typeFact,
} from '../providers/listing_facts';
import {
  _durumDegistir,
  _portfoyuSil,
  copyListingLink,
  ownsListing,
  recordListingView,
  refreshListing,
} from '../providers/portfolio_detail_actions';
import { portfolioDetailProvider, usePortfolioFormNotifier } from '../providers/portfolio_provider';
import { ListingMedia } from '../widgets/listing_media';

// The map and the edit form come with their own code, when a page shows them.
const LocationPreview = lazy(() =>
  import('../widgets/location_preview').then((m) => ({ default: m.LocationPreview })),
);
/**
 * lazy expects a module with a default export, so the named export is wrapped into one.
 */
const PortfolioEditScreen = lazy(() =>
  import('../widgets/portfolio_edit_screen').then((m) => ({ default: m.PortfolioEditScreen })),
);

/**
 * Header and toolbar heights in pixels. Their difference, 300 - 56 = 244, is the scroll distance
 * at which the toolbar turns solid, so both layout and scrolling depend on them.
 */
const HEADER = 300;
const TOOLBAR = 56;
const grey = '#AAAAAA';
const blue = '#3498DB';

/** One listing in full; its owner edits, hides, publishes again or deletes it here. */
export function PortfolioDetailScreen({ id }: Readonly<{ id: string }>) {
  const queryClient = useQueryClient();
  const [, notifier] = usePortfolioFormNotifier();
  const { back, go, push, stack } = useAppRouter();
  // Read shown.current after an await, not before it: the ref then tells about that moment and not
  // about the render in which the action began.
  const shown = useStillShown();
  // A ref, because the flag has to survive re-renders without causing one. It also absorbs the
  // repeated effect run of React's StrictMode in development.
  const recorded = useRef(false);
  const detail = useQuery(portfolioDetailProvider(id));
  // The listing as it was when the form was opened; null means closed. A reload of the page
  // replaces detail.data but not this value, so the form's listing does not change under the user.
  const [editing, setEditing] = useState<PortfolioModel | null>(null);
  const [options, setOptions] = useState(false);
  // Holds the resolver of the promise that _confirmDelete is waiting on. The dialog is open
  // exactly while this is not null, so there is no separate open flag to keep in step.
  const [confirm, setConfirm] = useState<((yes: boolean) => void) | null>(null);

  useEffect(() => {
    // Once per opening of the page, not on reloads.
    if (recorded.current) return;
    // Set before the call, so that a further run of the effect stops at the check above.
    recorded.current = true;
    recordListingView(id);
  }, [id]);

  const pop = () => {
    // The stack is read at the moment of the tap. With two entries back returns to the previous
    // page; with one, as after opening the address directly, the list takes its place.
    if (stack.getState().length > 1) back();
    else go('/portfolio');
  };
  // What the share, report and photo helpers need from this page. The toolbar's share button
  // passes itself as the anchor; the other callers leave it null.
  const context = (anchor: Element | null = null): ViewContext => ({
    router: { push },
    // A function and not a plain value, so that a helper asking after a delay gets the current
    // answer.
    isShown: () => shown.current,
    anchor,
  });

  const _confirmDelete = async (listing: PortfolioModel) => {
    // The resolver is wrapped in a function because a state setter calls any function it is given
    // as an updater. Passing resolve directly would settle the promise at once, before the user
    // had answered.
    const yes = await new Promise<boolean>((resolve) => setConfirm(() => resolve));
    if (!yes) return;
    const outcome = await _portfoyuSil(queryClient, notifier, listing.id);
    // When the user has already left, pop would close some other page, so both the message and the
    // navigation are skipped. The deletion itself has been carried out by then.
    if (!shown.current) return;
    showSnackBar(outcome.message, 4000);
    // After a failed deletion the page stays open, with the message telling why.
    if (outcome.ok) pop();
  };

  // Serves both directions, hiding and publishing. It does not navigate, and so needs no check
  // that the page is still shown.
  const _durum = async (listing: PortfolioModel) => {
    // Shown through the app's one messenger, also when the page is gone by then.
    const outcome = await _durumDegistir(queryClient, notifier, listing);
    showSnackBar(outcome.message, 4000);
  };

  const _kopyala = async (listing: PortfolioModel) => {
    // A copy that did not work comes back as false and gets its own message.
    const copied = await copyListingLink(listing.id);
    if (shown.current)
      showSnackBar(copied ? 'Bağlantı kopyalandı' : 'Bağlantı kopyalanamadı', 4000);
  };

  // Marks the listing's query as stale, which makes the mounted page fetch it again. It serves as
  // the retry of the failure view.
  const refreshDetail = () =>
    void queryClient.invalidateQueries({ queryKey: portfolioDetailProvider(id).queryKey });
  // Settles the waiting promise and closes the dialog. Closing it by the backdrop or the Escape
  // key comes through here with false, so _confirmDelete is not left waiting. Once confirm is null
  // again a late call settles nothing.
  const answer = (yes: boolean) => {
    confirm?.(yes);
    setConfirm(null);
  };

  // Joins two cases: undefined while there is no data yet, and null when the listing was not
  // found. The query's state therefore has to be checked before this value, or a page still
  // loading would read as not found.
  const listing = detail.data ?? null;
  const own = listing !== null && ownsListing(listing);

  let body;
  // Fetching again after a failure without data puts the query back to pending and clears its
  // error, but errorUpdateCount keeps its number. On a first load it is 0 and the ring shows;
  // after one failure it is 1 and the failure view stays. Once data has arrived a reload is no
  // longer pending, so the content stays on screen meanwhile.
  if (detail.isPending) {
    // A reload after a failure keeps the failure's view until its answer comes.
    body =
      detail.errorUpdateCount > 0 ? (
        <_ErrorState onRetry={refreshDetail} />
      ) : (
        <Centre>
          <ScreenLoadingRing />
        </Centre>
      );
  } else if (detail.isError) {
    // Also reached when a reload of a listing already shown fails, since the query then reports an
    // error even though it still holds the earlier data.
    body = <_ErrorState onRetry={refreshDetail} />;
  } else if (listing === null) {
    // The read itself succeeded and brought no listing, so a way out is offered here instead of a
    // retry.
    body = <_NotFoundState onBack={pop} />;
  } else {
    body = (
      <PortfolioContent
        listing={listing}
        own={own}
        onBack={pop}
        onShare={(anchor) => void sharePortfolio(context(anchor), listing)}
        onOptions={() => setOptions(true)}
        onEdit={() => setEditing(listing)}
        onDelete={() => void _confirmDelete(listing)}
        onOwner={() => push(`/user/${listing.ownerId}`)}
        onPhoto={(i) =>
          void PhotoViewer.ac(context(), listing.photos, {
            baslangic: i,
            baslik: PortfolioModel.formattedPrice(listing),
          })
        }
      />
    );
  }

  // Wraps a sheet entry: the sheet is told to close first and then the action starts, so that a
  // dialog or another sheet does not open on top of it.
  const act = (run: () => void) => () => {
    setOptions(false);
    run();
  };

  // Sheet and dialogs stand beside the body, so a change of view does not unmount them. The sheet
  // waits for a listing because its entries act on one. For the owner, status 'active' offers
  // hiding and every other status offers publishing; a colleague gets the report entry in that
  // place. The edit form is mounted only while editing is set, so it starts afresh at each
  // opening. Saving reloads the listing, and closing is a separate call of the form.
  return (
    <Box sx={{ height: '100%', bgcolor: AppColors.white }}>
      {body}
      {listing !== null && (
        <_OptionsSheet
          open={options}
          onClose={() => setOptions(false)}
          entries={[
            {
              title: 'Bağlantıyı Kopyala',
              icon: ContentCopyRounded,
              onTap: act(() => void _kopyala(listing)),
            },
            {
              title: 'Paylaş',
              icon: ShareRounded,
              onTap: act(() => void sharePortfolio(context(), listing)),
            },
            ...(own
              ? [
                  listing.status === 'active'
                    ? {
                        title: 'Yayından Kaldır',
                        subtitle: 'Kimse göremez, silinmez',
                        icon: VisibilityOffRounded,
                        onTap: act(() => void _durum(listing)),
                      }
                    : {
                        title: 'Yayına Al',
                        subtitle: 'Akışta ve aramada yeniden görünür',
                        icon: VisibilityRounded,
                        onTap: act(() => void _durum(listing)),
                      },
                ]
              : [
                  {
                    title: 'Şikayet Et',
                    icon: FlagRounded,
                    accent: true,
                    onTap: act(
                      () =>
                        void showReportSheet(context(), listing.ownerId, {
                          targetPortfolioId: listing.id,
                        }),
                    ),
                  },
                ]),
          ]}
        />
      )}
      <Dialog open={confirm !== null} onClose={() => answer(false)}>
        <DialogTitle>Portföyü Sil</DialogTitle>
        <DialogContent>
          <DialogContentText>Bu portföyü silmek istediğinize emin misiniz?</DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => answer(false)} sx={{ color: AppColors.textSecondary }}>
            İptal
          </Button>
          <Button sx={{ color: AppColors.accent }} onClick={() => answer(true)}>
            Sil
          </Button>
        </DialogActions>
      </Dialog>
      <Dialog fullScreen open={editing !== null} onClose={() => setEditing(null)}>
        {editing !== null && (
          <Suspense fallback={<PageLoading />}>
            <PortfolioEditScreen
              listing={editing}
              onSaved={() => refreshListing(queryClient, id)}
              onClose={() => setEditing(null)}
            />
          </Suspense>
        )}
      </Dialog>
    </Box>
  );
}

/**
 * Shared by the loading, failure and not-found views. It fills its parent's height, so the parent
 * must have one; the screen's outer box provides it.
 */
function Centre({ children }: Readonly<{ children: ReactNode }>) {
  return (
    <Box
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 1.5,
        px: 4,
        textAlign: 'center',
      }}
    >
      {children}
    </Box>
  );
}

/**
 * Stays on screen while a retry runs, so a tap brings no visible change until the answer arrives.
 */
export function _ErrorState({ onRetry }: Readonly<{ onRetry: () => void }>) {
  return (
    <Centre>
      <ErrorOutlineRounded sx={{ fontSize: 48, color: grey }} />
      <Typography sx={AppTextStyles.bodyLarge}>Portföy yüklenemedi</Typography>
      <Button variant="contained" onClick={onRetry} sx={{ bgcolor: AppColors.accent }}>
        Tekrar Dene
      </Button>
    </Centre>
  );
}

/**
 * Shown for a listing that does not exist and equally for one this viewer may not see; the text
 * does not tell the two apart.
 */
export function _NotFoundState({ onBack }: Readonly<{ onBack: () => void }>) {
  return (
    <Centre>
      <HomeRounded sx={{ fontSize: 64, color: grey }} />
      <Typography sx={AppTextStyles.bodyLarge}>Portföy bulunamadı</Typography>
      <Button onClick={onBack} sx={{ color: AppColors.accent }}>
        Geri Dön
      </Button>
    </Centre>
  );
}

type ContentProps = Readonly<{
  listing: PortfolioModel;
  own: boolean;
  onBack: () => void;
  /**
   * Receives the tapped button, so that whatever opens for sharing can be placed next to it.
   */
  onShare: (anchor: Element) => void;
  onOptions: () => void;
  onEdit: () => void;
  onDelete: () => void;
  onOwner: () => void;
  /**
   * Counts from 0 and refers to listing.photos; videos are not part of this count.
   */
  onPhoto: (index: number) => void;
}>;

/** The whole scrolling page of a listing. */
export function PortfolioContent({
  listing,
  own,
  onBack,
  onShare,
  onOptions,
  onEdit,
  onDelete,
  onOwner,
  onPhoto,
}: ContentProps) {
  // True from a scroll distance of 244 on. At that point 300 - 244 = 56 pixels of the header
  // remain in view, exactly the toolbar's height, so the toolbar turns white just as the media has
  // passed beneath it. Setting the same value during further scrolling causes no new render.
  const [collapsed, setCollapsed] = useState(false);
  // Null when no meaningful figure exists, as with a price or an area of 0; the line is then left
  // out. A price of 3,000,000 and 120 m² give "₺25.000 / m²".
  const perSqm = PortfolioModel.formattedPricePerSqm(listing);
  // The first fact box varies with the listing: its value, its caption and, for the kind 'imar',
  // its icon come from here.
  const room = roomFact(listing);
  // Every type other than 'satilik' gets the blue "Kiralık" badge, so a third type would need a
  // case of its own.
  const forSale = listing.listingType === 'satilik';
  // A missing description and an empty one are treated alike: neither text nor heading is drawn.
  const description = listing.description ?? '';
  // This box has to stay the scrolling element, since the sticky toolbar holds on to it and
  // onScroll reads its position. The toolbar's negative bottom margin cancels its own height, so
  // the header starts at the very top and the buttons float over the media. The map needs both
  // coordinates; they are compared with null, so that a coordinate of 0 still counts. In the
  // description, pre-line keeps the stored line breaks.
  return (
    <Box
      sx={{ height: '100%', overflowY: 'auto', bgcolor: AppColors.white }}
      onScroll={(e) => setCollapsed(e.currentTarget.scrollTop >= HEADER - TOOLBAR)}
    >
      <Box
        sx={{
          position: 'sticky',
          top: 0,
          zIndex: 3,
          height: TOOLBAR,
          mb: `-${String(TOOLBAR)}px`,
          px: 1.5,
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          bgcolor: collapsed ? AppColors.white : 'transparent',
          boxShadow: collapsed ? `0 1px 0 ${AppColors.divider}` : 'none',
        }}
      >
        <RoundButton label="Geri" icon={ArrowBackRounded} onClick={onBack} />
        <Box sx={{ flex: 1 }} />
        <RoundButton label="Paylaş" icon={ShareRounded} onClick={(e) => onShare(e.currentTarget)} />
        <RoundButton label="Seçenekler" icon={MoreVertRounded} onClick={onOptions} />
      </Box>

      <Box component="header" sx={{ position: 'relative', height: HEADER, overflow: 'hidden' }}>
        <ListingMedia photos={listing.photos} videos={listing.videos} onPhotoTap={onPhoto} />
      </Box>

      <Box sx={{ p: 2.5 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
          <Typography component="h1" sx={{ ...AppTextStyles.priceLarge, flex: 1 }}>
            {PortfolioModel.formattedPrice(listing)}
          </Typography>
          <Box
            component="span"
            sx={{
              ...AppTextStyles.labelMedium,
              color: AppColors.white,
              fontWeight: 700,
              bgcolor: forSale ? AppColors.accent : blue,
              borderRadius: '999px',
              px: 1.5,
              py: 0.5,
            }}
          >
            {forSale ? 'Satılık' : 'Kiralık'}
          </Box>
        </Box>
        {perSqm !== null && (
          <Typography sx={{ ...AppTextStyles.bodySmall, mt: 0.25 }}>{perSqm}</Typography>
        )}
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, mt: 1.25 }}>
          <PlaceRounded sx={{ fontSize: 18, color: AppColors.textSecondary }} />
          <Typography sx={{ ...AppTextStyles.bodyMedium, color: AppColors.textSecondary }}>
            {locationLine(listing)}
          </Typography>
        </Box>
        {listing.latitude !== null && listing.longitude !== null && (
          <Box sx={{ mt: '14px' }}>
            <Suspense
              fallback={<Box sx={{ height: 170, borderRadius: '14px', bgcolor: '#F0F0F0' }} />}
            >
              <LocationPreview portfolio={listing} />
            </Suspense>
          </Box>
        )}

        <Box sx={{ display: 'flex', gap: 1.25, mt: 2.5 }}>
          <_FeatureBox
            icon={room.kind === 'imar' ? MapRounded : BedRounded}
            value={room.value}
            caption={room.caption}
          />
          <_FeatureBox icon={SquareFootRounded} value={areaFact(listing)} caption="m²" />
          <_FeatureBox icon={HomeRounded} value={typeFact(listing)} caption="Tip" />
        </Box>

        <_SpecsSection listing={listing} own={own} />
        <_OwnerCard listing={listing} own={own} onTap={onOwner} />
        <Box sx={{ height: 24 }} />

        {description !== '' && (
          <>
            <Heading>Açıklama</Heading>
            <Typography
              sx={{
                ...AppTextStyles.bodyMedium,
                color: AppColors.textSecondary,
                lineHeight: 1.5,
                whiteSpace: 'pre-line',
              }}
            >
              {description}
            </Typography>
          </>
        )}

        {own && (
          <>
            <Divider sx={{ my: 2.5 }} />
            <Box sx={{ display: 'flex', gap: 1.5, mb: 2 }}>
              <OwnerAction label="Düzenle" icon={EditRounded} onClick={onEdit} />
              <OwnerAction label="Sil" icon={DeleteOutlineRounded} onClick={onDelete} accent />
            </Box>
          </>
        )}
        <Box sx={{ height: 'env(safe-area-inset-bottom)' }} />
      </Box>
    </Box>
  );
}

/**
 * The label is the button's only name, as nothing but an icon is drawn. The background is repeated
 * for hover because the theme's translucent hover colour would let the photo show through.
 */
function RoundButton({
  label,
  icon: Icon,
  onClick,
}: Readonly<{
  label: string;
  icon: SvgIconComponent;
  /**
   * Passes the event on, so that the share button can hand over its own element; callers that do
   * not need it may ignore it.
   */
  onClick: (e: MouseEvent<HTMLButtonElement>) => void;
}>) {
  return (
    <IconButton
      aria-label={label}
      onClick={onClick}
      sx={{
        width: 40,
        height: 40,
        bgcolor: AppColors.white,
        boxShadow: '0 2px 8px rgba(0, 0, 0, 0.12)',
        '&:hover': { bgcolor: AppColors.white },
      }}
    >
      <Icon sx={{ fontSize: 22, color: AppColors.text }} />
    </IconButton>
  );
}

function OwnerAction({
  label,
  icon: Icon,
  onClick,
  accent = false,
}: Readonly<{ label: string; icon: SvgIconComponent; onClick: () => void; accent?: boolean }>) {
  // The accent marks the destructive action and colours both text and border. Without it the text
  // takes the normal colour and the border a light grey.
  const colour = accent ? AppColors.accent : AppColors.text;
  return (
    <Button
      variant="outlined"
      startIcon={<Icon />}
      onClick={onClick}
      sx={{
        // The theme stretches outlined buttons to the whole row; these two share it.
        flex: 1,
        minWidth: 0,
        color: colour,
        borderColor: accent ? AppColors.accent : '#DDDDDD',
        borderRadius: '12px',
        py: 1.25,
      }}
    >
      {label}
    </Button>
  );
}

/**
 * Second-level heading below the price, which is the page's h1. Taking plain text only keeps its
 * accessible name equal to what is written.
 */
function Heading({ children }: Readonly<{ children: string }>) {
  return (
    <Typography component="h2" sx={{ ...AppTextStyles.headingSmall, fontWeight: 700, mb: 1.25 }}>
      {children}
    </Typography>
  );
}

/**
 * One of three equal boxes in a row. The caption also names the group, so a screen reader ties the
 * value "3+1" to "Oda". An empty value is drawn as "-", which keeps the box in line with its
 * neighbours. With minWidth 0 a long value may shrink the box and end in an ellipsis instead of
 * pushing the others aside.
 */
export function _FeatureBox({
  icon: Icon,
  value,
  caption,
}: Readonly<{ icon: SvgIconComponent; value: string; caption: string }>) {
  return (
    <Box
      role="group"
      aria-label={caption}
      sx={{
        flex: 1,
        minWidth: 0,
        bgcolor: AppColors.background,
        borderRadius: '14px',
        py: 1.5,
        px: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 0.5,
      }}
    >
      <Icon sx={{ fontSize: 22, color: AppColors.accent }} />
      <Typography
        sx={{
          ...AppTextStyles.labelLarge,
          fontWeight: 700,
          maxWidth: '100%',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
        }}
      >
        {value === '' ? '-' : value}
      </Typography>
      <Typography sx={AppTextStyles.labelSmall}>{caption}</Typography>
    </Box>
  );
}

/**
 * Has three outcomes. Rows give a table; neither rows nor a note gives the empty state; older
 * attributes alone give the heading and a table without rows. The note below the table is shown to
 * the owner alone.
 */
export function _SpecsSection({
  listing,
  own,
}: Readonly<{ listing: PortfolioModel; own: boolean }>) {
  const rows = specRows(listing);
  const note = legacyNote(listing);
  // Both have to be missing. With attributes holding nothing but older values there are 0 rows but
  // a note, and returning here would tell the owner that nothing had been entered.
  if (rows.length === 0 && note === null) return <_OzellikYok own={own} />;
  // The row key includes the index, so two rows with the same label do not clash. The divider is
  // drawn above each row but the first: three rows have two lines. Label and value share the width
  // 4 to 5.
  return (
    <Box sx={{ mt: 3 }}>
      <Heading>Özellikler</Heading>
      <Box
        role="table"
        aria-label="Özellikler"
        sx={{
          bgcolor: AppColors.white,
          borderRadius: '16px',
          border: `1px solid ${AppColors.hairline}`,
          overflow: 'hidden',
        }}
      >
        {rows.map(([label, value], i) => (
          <Box key={`${String(i)}:${label}`} role="row">
            {i > 0 && <Divider sx={{ mx: '14px', borderColor: AppColors.divider }} />}
            <Box sx={{ display: 'flex', gap: 1.5, px: '14px', py: 1.5 }}>
              <Typography
                role="cell"
                sx={{
                  flex: 4,
                  minWidth: 0,
                  fontSize: 13,
                  fontWeight: 400,
                  color: AppColors.textSecondary,
                }}
              >
                {label}
              </Typography>
              <Typography
                role="cell"
                sx={{
                  flex: 5,
                  minWidth: 0,
                  fontSize: 13,
                  fontWeight: 700,
                  color: AppColors.text,
                  textAlign: 'right',
                }}
              >
                {value}
              </Typography>
            </Box>
          </Box>
        ))}
      </Box>
      {own && note !== null && (
        <Box
          sx={{
            mt: 1.5,
            p: 1.5,
            borderRadius: '12px',
            bgcolor: AppColors.softAccent,
            display: 'flex',
            gap: 1,
            alignItems: 'flex-start',
          }}
        >
          <InfoRounded sx={{ fontSize: 18, color: AppColors.accent, mt: '1px' }} />
          <Typography sx={{ ...AppTextStyles.bodySmall, color: AppColors.text }}>{note}</Typography>
        </Box>
      )}
    </Box>
  );
}

/**
 * Both viewers learn that there are no attributes, but the advice to add them goes to the owner,
 * who is the one able to do so.
 */
export function _OzellikYok({ own }: Readonly<{ own: boolean }>) {
  return (
    <Box sx={{ mt: 3 }}>
      <Heading>Özellikler</Heading>
      <Box
        sx={{
          bgcolor: AppColors.background,
          borderRadius: '16px',
          p: 2,
          display: 'flex',
          gap: 1.5,
          alignItems: 'center',
        }}
      >
        <ListAltRounded sx={{ fontSize: 28, color: grey }} />
        <Box>
          <Typography sx={{ ...AppTextStyles.bodyMedium, fontWeight: 600 }}>
            {own ? 'Bu ilana henüz özellik eklenmemiş' : 'Bu ilan için özellik bilgisi girilmemiş'}
          </Typography>
          {own && (
            <Typography sx={{ ...AppTextStyles.bodySmall, color: grey, mt: 0.5 }}>
              Oda sayısı, ısıtma, kat gibi bilgileri ekleyince ilanın aramalarda daha çok çıkar.
            </Typography>
          )}
        </Box>
      </Box>
    </Box>
  );
}

/**
 * The whole card is a single button, so its accessible name takes in the owner's name and, where
 * there is one, the office.
 */
export function _OwnerCard({
  listing,
  own,
  onTap,
}: Readonly<{ listing: PortfolioModel; own: boolean; onTap: () => void }>) {
  // Owners get no card leading to themselves; the edit and delete buttons further down are their
  // counterpart to it.
  if (own) return null;
  // Null and an empty string both mean no office, and the second line is then left out.
  const office = listing.ownerOfficeName ?? '';
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        mt: 2.5,
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        p: 1.5,
        borderRadius: '16px',
        bgcolor: AppColors.background,
        textAlign: 'left',
      }}
    >
      <UserAvatar
        avatarUrl={listing.ownerAvatarUrl}
        fullName={listing.ownerName}
        shape={{ kind: 'circle', radius: 22 }}
      />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ ...AppTextStyles.labelLarge, fontWeight: 700 }}>
          {listing.ownerName}
        </Typography>
        {office !== '' && <Typography sx={AppTextStyles.bodySmall}>{office}</Typography>}
      </Box>
      <ChevronRightRounded sx={{ color: grey }} />
    </ButtonBase>
  );
}

type Entry = Readonly<{
  /**
   * Serves as text, accessible name and React key at once, so titles must be unique within one
   * sheet.
   */
  title: string;
  subtitle?: string;
  icon: SvgIconComponent;
  /**
   * Colours the icon alone; the title keeps its normal colour.
   */
  accent?: boolean;
  /**
   * Has to close the sheet itself, as a tap on an entry does not call onClose. The screen wraps
   * its actions in act for this.
   */
  onTap: () => void;
}>;

/**
 * Keeps no state of its own: the parent decides through open. onClose covers leaving without a
 * choice, by the backdrop or the Escape key.
 */
function _OptionsSheet({
  open,
  onClose,
  entries,
}: Readonly<{ open: boolean; onClose: () => void; entries: readonly Entry[] }>) {
  // Role and label sit on the sliding paper, so the sheet is announced as a dialog named
  // "Seçenekler". On an entry the aria-label replaces the button's content as its name, which
  // would leave the subtitle unread; it is therefore given again as the description, and the
  // attribute is omitted when there is no subtitle.
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={onClose}
      slotProps={{
        paper: {
          role: 'dialog',
          'aria-label': 'Seçenekler',
          sx: {
            borderTopLeftRadius: 20,
            borderTopRightRadius: 20,
            pb: 'env(safe-area-inset-bottom)',
          },
        },
      }}
    >
      <Box sx={{ py: 1 }}>
        {entries.map((e) => (
          <ButtonBase
            key={e.title}
            aria-label={e.title}
            {...(e.subtitle !== undefined && { 'aria-description': e.subtitle })}
            onClick={e.onTap}
            sx={{ width: '100%', display: 'flex', gap: 2, px: 2.5, py: 1.5, textAlign: 'left' }}
          >
            <e.icon sx={{ fontSize: 22, color: e.accent ? AppColors.accent : AppColors.text }} />
            <Box sx={{ flex: 1 }}>
              <Typography sx={{ ...AppTextStyles.bodyLarge, fontWeight: 600 }}>
                {e.title}
              </Typography>
              {e.subtitle !== undefined && (
                <Typography sx={AppTextStyles.bodySmall}>{e.subtitle}</Typography>
              )}
            </Box>
          </ButtonBase>
        ))}
      </Box>
    </Drawer>
  );
}
