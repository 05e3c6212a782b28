/*
 * Shows the listings the agent is interested in, each of which can be opened or taken off the
 * list. The cached query decides which view appears: a loading ring, a retry button, an empty
 * message or the cards. Pull to refresh, retry and removal all end in invalidating that same
 * query, so the screen keeps no copy of the list and changes only when a new read arrives.
 */
import CloseRounded from '@mui/icons-material/CloseRounded';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import PeopleRounded from '@mui/icons-material/PeopleRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useState, type ReactNode } from 'react';
import PullToRefresh from 'react-simple-pull-to-refresh';
import { useAppRouter } from '@/core/router/router_context';
import { AppColors } from '@/core/theme/app_colors';
import { AppTextStyles } from '@/core/theme/app_text_styles';
import { CenteredColumn } from '@/core/widgets/centered_column';
import { ScreenLoadingRing, ScreenRetryButton } from '@/core/widgets/screen_states';
import { PortfolioModel } from '@/data/models/portfolio_model';
import { PageAppBar } from '@/features/feed/presentation/widgets/page_app_bar';
import { interestedPortfoliosProvider, removeInterested } from '../providers/swipe_provider';

const GREY = '#9E9E9E';

/** The listings the agent said "Müşterim Var" to, newest first, each removable again. */
export function InterestedScreen() {
  const queryClient = useQueryClient();
  const { push } = useAppRouter();
  const list = useQuery(interestedPortfoliosProvider());
  // Invalidating also starts a new read, since the mounted screen is watching the query. The
  // current cards stay up in the meantime.
  const refresh = () =>
    void queryClient.invalidateQueries({ queryKey: interestedPortfoliosProvider().queryKey });

  // Called as a plain function rather than rendered as a component: a component defined here would
  // be a new type on every render, and React would remount all the cards and forget which photos
  // had failed.
  const body = (): ReactNode => {
    // A query that failed while it still held an earlier list keeps its error status during the
    // next read. The second condition shows the ring then, so a tap on retry has a visible effect.
    if (list.isPending || (list.isError && list.isFetching)) {
      return (
        <Page>
          <ScreenLoadingRing />
        </Page>
      );
    }
    // This comes before the cards, so a failed re-read replaces a list that was already on screen.
    // It also narrows the type: below this point data is defined.
    if (list.isError) {
      return (
        <Page>
          <ErrorOutlineRounded sx={{ fontSize: 48, color: GREY, mb: 2 }} />
          <ScreenRetryButton onRetry={refresh} />
        </Page>
      );
    }
    if (list.data.length === 0) {
      return (
        <Page>
          <PeopleRounded sx={{ fontSize: 72, color: '#BDBDBD', mb: 2 }} />
          <Typography component="h2" sx={{ ...AppTextStyles.headingSmall, mb: 1 }}>
            Henüz ilgilendiğin portföy yok
          </Typography>
          <Typography sx={{ ...AppTextStyles.bodySmall, maxWidth: 300 }}>
            Keşfet ekranında bir portföye &quot;Müşterim Var&quot; dediğinde burada birikir.
          </Typography>
        </Page>
      );
    }
    // The gesture wraps only the list view; the error view has its own button for reading again.
    return (
      <PullToRefresh
        onRefresh={() => {
          // The list reads again on its own; the spinner goes at once.
          refresh();
          return Promise.resolve();
        }}
        pullingContent=""
        refreshingContent={<CircularProgress size={24} sx={{ color: AppColors.accent, my: 1 }} />}
      >
        <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 2 }}>
          {list.data.map((p) => (
            <li key={p.id}>
              <_InterestedCard
                portfolio={p}
                onOpen={() => push(`/portfolio/${encodeURIComponent(p.id)}`)}
                // A failed removal is not reported: the listing simply stays.
                onRemove={() => removeInterested(queryClient, p.id).catch(() => undefined)}
              />
            </li>
          ))}
        </Box>
      </PullToRefresh>
    );
  };

  return (
    <Box sx={{ minHeight: '100%', bgcolor: AppColors.background }}>
      <PageAppBar title="İlgilendiğim Portföyler" />
      {body()}
    </Box>
  );
}

/**
 * Cuts long text with an ellipsis. Inside a flex row this works only if the parents may shrink
 * below their content, hence the minWidth of 0 on the boxes around it.
 */
const oneLine = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;

/** Room count and whole square metres, joined as the card shows them. */
export const roomsAndArea = (p: PortfolioModel): string =>
  `${p.roomCount} • ${String(Math.trunc(p.squareMeters))} m²`;

/**
 * The open area and the remove button are siblings, not nested, so a tap on the cross cannot also
 * open the listing, and no button sits inside another. The open area's label holds just the price
 * and the place, which keeps the screen reader's text short.
 */
export function _InterestedCard({
  portfolio: p,
  onOpen,
  onRemove,
}: Readonly<{ portfolio: PortfolioModel; onOpen: () => void; onRemove: () => void }>) {
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'stretch',
        mb: 1.5,
        bgcolor: AppColors.white,
        borderRadius: '14px',
        boxShadow: '0 2px 8px rgba(0, 0, 0, 0.06)',
        overflow: 'hidden',
      }}
    >
      <ButtonBase
        onClick={onOpen}
        aria-label={`${PortfolioModel.formattedPrice(p)}, ${PortfolioModel.location(p)}`}
        sx={{ flex: 1, minWidth: 0, justifyContent: 'flex-start', textAlign: 'left' }}
      >
        <Thumb photo={p.photos[0]} />
        <Box sx={{ flex: 1, minWidth: 0, px: 1.5, display: 'flex', flexDirection: 'column' }}>
          <Box component="span" sx={{ ...AppTextStyles.headingSmall, color: AppColors.accent }}>
            {PortfolioModel.formattedPrice(p)}
          </Box>
          <Box component="span" sx={{ ...AppTextStyles.bodySmall, ...oneLine }}>
            {`${p.district}, ${p.province}`}
          </Box>
          <Box component="span" sx={{ ...AppTextStyles.bodySmall }}>
            {roomsAndArea(p)}
          </Box>
          <Box
            component="span"
            sx={{ display: 'flex', alignItems: 'center', gap: '4px', mt: '2px', minWidth: 0 }}
          >
            <PersonRounded sx={{ fontSize: 14, color: GREY }} />
            <Box component="span" sx={{ ...AppTextStyles.labelSmall, ...oneLine }}>
              {p.ownerName}
            </Box>
          </Box>
        </Box>
      </ButtonBase>
      <Tooltip title="İlgilenmiyorum">
        <IconButton aria-label="İlgilenmiyorum" onClick={onRemove} sx={{ alignSelf: 'center' }}>
          <CloseRounded sx={{ color: GREY }} />
        </IconButton>
      </Tooltip>
    </Box>
  );
}

/** The first photo, on pale red while it loads, when it fails and when there is none. */
function Thumb({ photo }: Readonly<{ photo: string | undefined }>) {
  // Belongs to one mounted thumbnail. Nothing sets it back to false, so after a failure the image
  // is not requested again until the card is mounted anew.
  const [broken, setBroken] = useState(false);
  // The box has a fixed size and does not shrink, so the text beside it stays put whether the
  // photo loads, fails or is absent. The background belongs to the box and shows wherever no image
  // covers it. The left corners repeat the card's radius of 14px.
  return (
    <Box
      sx={{
        width: 100,
        height: 100,
        flexShrink: 0,
        bgcolor: '#FFF0F0',
        borderRadius: '14px 0 0 14px',
        overflow: 'hidden',
      }}
    >
      {photo !== undefined && !broken && (
        <Box
          component="img"
          src={photo}
          alt=""
          loading="lazy"
          onError={() => setBroken(true)}
          sx={{ display: 'block', width: '100%', height: '100%', objectFit: 'cover' }}
        />
      )}
    </Box>
  );
}

/** The page's loading, error and empty views fill the height below the app bar. */
function Page({ children }: Readonly<{ children: ReactNode }>) {
  // The dvh unit follows the visible part of the window, so the content stays centred when a
  // mobile browser shows or hides its own bars.
  return (
    <Box sx={{ height: 'calc(100dvh - 57px)' }}>
      <CenteredColumn>{children}</CenteredColumn>
    </Box>
  );
}
