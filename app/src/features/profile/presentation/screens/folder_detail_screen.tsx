/*
 * Shows one group of saved listings, chosen by the id it is given. The id is first mapped to a
 * query definition, which serves both for reading the list and for naming the cache entry to
 * reload. A second query on the folders supplies nothing but the page title, so the list does not
 * wait for it. The list's state then selects one of four bodies, and each listing becomes a card
 * that tracks the loading of its own photo.
 */
import BookmarkBorder from '@mui/icons-material/BookmarkBorder';
import ChevronRight from '@mui/icons-material/ChevronRight';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import PullToRefresh from 'react-simple-pull-to-refresh';
import { useAppRouter } from '@/core/router/router_context';
import { AppColors } from '@/core/theme/app_colors';
import { AppTextStyles } from '@/core/theme/app_text_styles';
import { PortfolioModel } from '@/data/models/portfolio_model';
import { PageAppBar } from '@/features/feed/presentation/widgets/page_app_bar';
import {
  bookmarkFoldersProvider,
  portfoliosInFolderProvider,
  savedPortfoliosProvider,
} from '@/features/portfolio/presentation/providers/portfolio_provider';

/**
 * The common shape that lets either provider be passed to the same `useQuery` call, with the list
 * type settled in one place.
 */
type Source = Readonly<{
  queryKey: readonly unknown[];
  queryFn: () => Promise<PortfolioModel[]>;
  gcTime: number;
}>;

/**
 * "all" and "none" are reserved words here, and other values are taken as folder ids. So "none"
 * becomes a request for folder null, while "f1" is passed on as "f1". The function is called again
 * for the reload, which relies on the same id giving an equal key.
 */
const _kaynak = (id: string): Source =>
  id === 'all' ? savedPortfoliosProvider() : portfoliosInFolderProvider(id === 'none' ? null : id);

/** The saved listings of one group: "all", "none" (without a folder) or a folder's id. */
export function FolderDetailScreen({ id }: Readonly<{ id: string }>) {
  const qc = useQueryClient();
  // The key follows the id, so a new id on a mounted screen switches to that group's own cache
  // entry.
  const list = useQuery(_kaynak(id));
  const folders = useQuery(bookmarkFoldersProvider());
  // The two reserved ids have fixed titles. For a folder, "Klasör" stands in while the folders
  // load, if that read fails, or if no folder has this id.
  const title =
    id === 'all'
      ? 'Tümü'
      : id === 'none'
        ? 'Klasörsüz'
        : (folders.data?.find((f) => f.id === id)?.name ?? 'Klasör');

  // The order of the checks matters: once pending and error are ruled out, `list.data` is known to
  // be defined, and the length test and the map below rely on that.
  let body;
  if (list.isPending) {
    body = (
      <div style={centred}>
        <CircularProgress sx={{ color: AppColors.accent }} aria-label="Yükleniyor" />
      </div>
    );
  } else if (list.isError) {
    // React Query also reports an error when a reload fails after an earlier success, so this text
    // can replace a list that was already on screen.
    body = (
      <div style={centred}>
        <p style={AppTextStyles.bodyMedium}>Yüklenemedi</p>
      </div>
    );
  } else if (list.data.length === 0) {
    body = (
      <div style={{ ...centred, flexDirection: 'column' }}>
        <BookmarkBorder sx={{ fontSize: 64, color: '#BDBDBD' }} />
        <p style={{ ...AppTextStyles.bodyMedium, color: AppColors.textSecondary }}>
          Bu klasörde portföy yok
        </p>
      </div>
    );
  } else {
    // Returning the promise from `invalidateQueries` keeps the pull indicator up until the refetch
    // has settled. `exact` leaves other folders' cached lists alone.
    body = (
      <PullToRefresh
        onRefresh={() => qc.invalidateQueries({ queryKey: _kaynak(id).queryKey, exact: true })}
        pullingContent=""
        resistance={3}
      >
        <ul style={{ listStyle: 'none', margin: 0, padding: 12, display: 'grid', gap: 10 }}>
          {list.data.map((p) => (
            <li key={p.id}>
              <PortfolioCard portfolio={p} />
            </li>
          ))}
        </ul>
      </PullToRefresh>
    );
  }

  return (
    <div
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: AppColors.background,
      }}
    >
      <PageAppBar title={title} />
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{body}</div>
    </div>
  );
}

/**
 * `flex: 1` has an effect because the wrapper around the body is a flex column; without that, the
 * content would sit at the top.
 */
const centred = {
  flex: 1,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
} as const;

/**
 * The card is a button, whose content model allows only phrasing elements, hence spans with
 * `display: block` in place of divs. The area is cut to whole metres, not rounded: 95.8 prints as
 * 95.
 */
function PortfolioCard({ portfolio: p }: Readonly<{ portfolio: PortfolioModel }>) {
  const router = useAppRouter();
  // Undefined for a listing without photos; the tinted box then stays empty and keeps its size, so
  // the rows line up.
  const photo = p.photos[0];
  // The image is mounted from the start but transparent, since it must be in the page to load.
  // Turning opaque on load hides a half-drawn picture.
  const [shown, setShown] = useState(false);
  // Removes the image after a load error, so the browser's broken-image mark does not show over
  // the tinted box.
  const [failed, setFailed] = useState(false);
  return (
    <ButtonBase
      onClick={() => router.push(`/portfolio/${p.id}`)}
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        background: AppColors.white,
        borderRadius: '14px',
        boxShadow: '0 2px 8px rgba(0, 0, 0, 0.06)',
        overflow: 'hidden',
        textAlign: 'left',
        pr: 1,
      }}
    >
      <span style={{ width: 100, height: 90, flex: 'none', background: AppColors.softAccent }}>
        {photo && !failed && (
          <img
            src={photo}
            alt=""
            onLoad={() => setShown(true)}
            onError={() => setFailed(true)}
            style={{
              width: 100,
              height: 90,
              objectFit: 'cover',
              display: 'block',
              opacity: shown ? 1 : 0,
            }}
          />
        )}
      </span>
      <span style={{ flex: 1, minWidth: 0 }}>
        <span style={{ ...AppTextStyles.headingSmall, color: AppColors.accent, display: 'block' }}>
          {PortfolioModel.formattedPrice(p)}
        </span>
        <span
          style={{
            ...AppTextStyles.bodyMedium,
            display: 'block',
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {`${p.district}, ${p.province}`}
        </span>
        <span style={{ ...AppTextStyles.bodySmall, color: AppColors.textSecondary }}>
          {`${p.roomCount} • ${String(Math.trunc(p.squareMeters))} m²`}
        </span>
      </span>
      <ChevronRight sx={{ color: AppColors.hint }} />
    </ButtonBase>
  );
}
