/*
 * Builds one dashboard page from five cached queries: profile, listings, matches, deals and a
 * stats summary. On every render the raw data is turned into two arrays of ready-to-print props,
 * which are mapped onto small tiles, while the deals become rows further down. Tiles and rows hold
 * no state and fetch nothing, so a wrong figure is traced to those arrays or to the queries behind
 * them. The header button and the pull gesture share one function that marks the five queries
 * stale, after which React Query refetches and the page renders again.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import Bookmark from '@mui/icons-material/Bookmark';
import CheckCircle from '@mui/icons-material/CheckCircle';
import FavoriteRounded from '@mui/icons-material/FavoriteRounded';
import Handshake from '@mui/icons-material/Handshake';
import HandshakeOutlined from '@mui/icons-material/HandshakeOutlined';
import HomeWork from '@mui/icons-material/HomeWork';
import Hub from '@mui/icons-material/Hub';
import Pending from '@mui/icons-material/Pending';
import Refresh from '@mui/icons-material/Refresh';
import Star from '@mui/icons-material/Star';
import Visibility from '@mui/icons-material/Visibility';
import IconButton from '@mui/material/IconButton';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import type { ComponentType } from 'react';
import PullToRefresh from 'react-simple-pull-to-refresh';
import type { DealModel } from '@/data/models/deal_model';
import { useAppRouter } from '@/core/router/router_context';
import { oneDecimal } from '@/core/utils/fixed_decimals';
import { myPortfoliosProvider } from '@/features/portfolio/presentation/providers/portfolio_provider';
import {
  myDealsProvider,
  myProfileProvider,
} from '@/features/profile/presentation/providers/profile_provider';
import { statsOzetiProvider } from '@/features/profile/presentation/providers/stats_provider';
import { myMatchesProvider } from '@/features/swipe/presentation/providers/swipe_provider';
import { compact, ratingFigure } from '@/features/profile/presentation/widgets/dashboard_figures';
import { RefreshRing } from '@/features/profile/presentation/widgets/profile_tabs';
import {
  cardStyle,
  TintedIcon,
  VisibilityCard,
} from '@/features/profile/presentation/widgets/visibility_card';

/**
 * These constants have to stay above `heading`, which reads SLATE while the module is loading; the
 * components read them later, at render time.
 */
const SLATE = '#0F172A';
const SLATE_GREY = '#64748B';
const LIGHT_SLATE = '#F8FAFC';
const BORDER = '#E2E8F0';

/** The signed-in agent's figures: visibility, counters, engagement and every deal. */
export function DashboardScreen() {
  const qc = useQueryClient();
  const router = useAppRouter();
  // Each figure keeps its last value while it reloads or after a failed read.
  const profile = useQuery(myProfileProvider()).data ?? null;
  // The empty-array fallback covers the time before the first data arrives, so counts start at 0
  // and no part of the page waits behind a spinner. A first read that fails looks the same as an
  // empty result.
  const listings = useQuery(myPortfoliosProvider()).data ?? [];
  const matches = useQuery(myMatchesProvider()).data ?? [];
  // Feeds three places: the completed counter, the record count beside the heading and the rows.
  // While it is still the fallback array, the page shows "0 Kayıt" together with the empty notice.
  const deals = useQuery(myDealsProvider()).data ?? [];
  // Null until the summary arrives; the metric tiles read it through `?.` and `?? 0`, so they
  // print the compact form of 0 in the meantime.
  const ozet = useQuery(statsOzetiProvider()).data ?? null;

  // The daily charts keep their bars until the page opens again.
  const refresh = () => {
    // `exact: true` confines each call to that one key. By default React Query matches by prefix,
    // so other queries whose keys begin with the same parts would be marked stale too. The
    // promises are dropped with `void`, so the caller does not wait and the five reloads run side
    // by side. A query added to this page needs its key here as well, or neither refresh control
    // will reload it.
    for (const queryKey of [
      myProfileProvider().queryKey,
      myPortfoliosProvider().queryKey,
      myMatchesProvider().queryKey,
      myDealsProvider().queryKey,
      statsOzetiProvider().queryKey,
    ])
      void qc.invalidateQueries({ queryKey, exact: true });
  };
  // The stack is read at the moment of the tap rather than on render, so the decision uses its
  // current length. With two entries the router steps back; with a single entry there is nothing
  // beneath this page, and going to "/profile" keeps the button from leading nowhere.
  const back = () => {
    if (router.stack.getState().length > 1) router.back();
    else router.go('/profile');
  };

  // The order here is the order in the two-column grid, read left to right and then down. Each
  // label also serves as the React key and as the card's accessible name, so labels must differ
  // from one another. Values are strings already: three listings of which two are "active" give
  // "2". Matches are counted whole, without a status filter, and the rating is passed on as
  // undefined while there is no profile.
  const stats: readonly StatCardProps[] = [
    {
      Icon: HomeWork,
      colour: '#E63946',
      label: 'Aktif Portföy',
      value: String(listings.filter((l) => l.status === 'active').length),
    },
    { Icon: Hub, colour: SLATE, label: 'Ağ Eşleşmesi', value: String(matches.length) },
    {
      Icon: Handshake,
      colour: '#22C55E',
      label: 'Tamamlanan İşlem',
      value: String(deals.filter((d) => d.status === 'completed').length),
    },
    {
      Icon: Star,
      colour: '#D97706',
      label: 'Danışman Puanı',
      value: ratingFigure(profile?.rating),
    },
  ];
  // Likes are summed over the full listing array, whatever the status, unlike the active counter
  // above: like counts of 3, 0 and 12 give 15. The starting value 0 matters because `reduce` on an
  // empty array throws without one. The other two figures come from the stats summary, so they can
  // arrive at a different moment from the likes.
  const metrics: readonly MetricProps[] = [
    { Icon: Visibility, label: 'Görüntülenme', value: compact(ozet?.portfoy7gun ?? 0) },
    {
      Icon: FavoriteRounded,
      label: 'Beğenilme',
      value: compact(listings.reduce((sum, l) => sum + l.likeCount, 0)),
    },
    { Icon: Bookmark, label: 'Kaydedilme', value: compact(ozet?.kaydedilme ?? 0) },
  ];

  return (
    <div style={{ minHeight: '100%', background: LIGHT_SLATE }}>
      <header
        style={{
          position: 'sticky',
          top: 0,
          zIndex: 5,
          height: 64,
          background: LIGHT_SLATE,
          display: 'flex',
          alignItems: 'center',
          gap: 4,
          padding: '0 4px',
        }}
      >
        <IconButton aria-label="Geri" onClick={back}>
          <ArrowBack sx={{ color: SLATE }} />
        </IconButton>
        <div style={{ flex: 1, minWidth: 0 }}>
          <h1
            style={{ margin: 0, fontSize: 16, fontWeight: 900, letterSpacing: 0.4, color: SLATE }}
          >
            PERFORMANS PANOLARI
          </h1>
          <div style={{ fontSize: 12, color: SLATE_GREY }}>İstatistik ve Portföy Analizi</div>
        </div>
        <IconButton aria-label="Panoyu Yenile" onClick={refresh}>
          <Refresh sx={{ color: SLATE }} />
        </IconButton>
      </header>
      <PullToRefresh
        onRefresh={() => {
          // The pull component expects a promise and shows its ring until that promise settles.
          // `refresh` returns nothing, so a resolved promise is handed back and the ring closes
          // without waiting for the network; new figures appear as each query finishes.
          refresh();
          return Promise.resolve();
        }}
        pullingContent=""
        refreshingContent={<RefreshRing />}
      >
        <div
          style={{ padding: '8px 16px 32px', display: 'flex', flexDirection: 'column', gap: 16 }}
        >
          <VisibilityCard />
          <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 12 }}>
            {stats.map((s) => (
              <StatCard key={s.label} {...s} />
            ))}
          </div>
          <section
            aria-label="Etkileşim ve görüntülenme"
            style={{ ...cardStyle, boxShadow: 'none', padding: 16 }}
          >
            <h2 style={heading}>ETKİLEŞİM VE GÖRÜNTÜLENME</h2>
            <div style={{ display: 'flex', gap: 10, marginTop: 12 }}>
              {metrics.map((m) => (
                <MetricTile key={m.label} {...m} />
              ))}
            </div>
          </section>
          <section aria-label="İşlem geçmişi ve fırsatlar">
            <div style={{ display: 'flex', alignItems: 'center', marginBottom: 10 }}>
              <h2 style={{ ...heading, flex: 1 }}>İŞLEM GEÇMİŞİ VE FIRSATLAR</h2>
              <span style={{ fontSize: 12, fontWeight: 700, color: SLATE_GREY }}>
                {`${String(deals.length)} Kayıt`}
              </span>
            </div>
            {deals.length === 0 ? (
              <div
                style={{
                  ...cardStyle,
                  boxShadow: 'none',
                  padding: 24,
                  display: 'flex',
                  flexDirection: 'column',
                  alignItems: 'center',
                  textAlign: 'center',
                  gap: 8,
                }}
              >
                <HandshakeOutlined sx={{ fontSize: 36, color: SLATE_GREY }} />
                <div style={{ fontSize: 14, fontWeight: 700, color: SLATE }}>
                  Henüz Kayıtlı İşlem Bulunmuyor
                </div>
                <div style={{ fontSize: 12, color: SLATE_GREY }}>
                  Eşleştiğiniz danışmanlarla başlattığınız işlemler burada görünecektir.
                </div>
              </div>
            ) : (
              <div style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
                {deals.map((d) => (
                  <DealRow key={d.id} deal={d} />
                ))}
              </div>
            )}
          </section>
        </div>
      </PullToRefresh>
    </div>
  );
}

/**
 * Zeroing the margin removes the browser's default spacing for h2, leaving the distance to the
 * surrounding layout. The deals section spreads this object and adds `flex: 1` to push its record
 * count to the right edge.
 */
const heading = {
  margin: 0,
  fontSize: 12,
  fontWeight: 800,
  letterSpacing: 0.6,
  color: SLATE,
} as const;

/**
 * Carries finished text, so the card does no counting or number formatting of its own.
 */
type StatCardProps = Readonly<{
  /**
   * A component rather than a rendered element, so the tile that receives it can set size and
   * colour itself.
   */
  Icon: ComponentType<{ sx?: object }>;
  colour: string;
  label: string;
  value: string;
}>;

/**
 * The aspect ratio ties height to column width: a card 162 px wide aims at 120 px high, since 162
 * / 1.35 = 120. `border-box` keeps the padding inside those measures, and `space-between` holds
 * the icon at the top and the figure at the bottom. The group role with its label ties the number
 * to its meaning for screen readers.
 */
function StatCard({ Icon, colour, label, value }: StatCardProps) {
  return (
    <div
      role="group"
      aria-label={label}
      style={{
        ...cardStyle,
        aspectRatio: '1.35',
        padding: 14,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'space-between',
        boxSizing: 'border-box',
      }}
    >
      <TintedIcon Icon={Icon} colour={colour} size={20} />
      <div>
        <div style={{ fontSize: 24, fontWeight: 900, color: SLATE, lineHeight: 1.15 }}>{value}</div>
        <div style={{ fontSize: 11, color: SLATE_GREY }}>{label}</div>
      </div>
    </div>
  );
}

/**
 * Has no colour field, because these tiles draw their icons in the same grey.
 */
type MetricProps = Readonly<{ Icon: ComponentType<{ sx?: object }>; label: string; value: string }>;

/**
 * `flex: 1` shares the row evenly between the tiles as long as their text fits, so adding a metric
 * narrows the others instead of wrapping onto a second line.
 */
function MetricTile({ Icon, label, value }: MetricProps) {
  return (
    <div
      role="group"
      aria-label={label}
      style={{
        flex: 1,
        background: LIGHT_SLATE,
        borderRadius: 14,
        border: `1px solid ${BORDER}`,
        padding: '12px 8px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 4,
      }}
    >
      <Icon sx={{ fontSize: 18, color: SLATE_GREY }} />
      <div style={{ fontSize: 16, fontWeight: 900, color: SLATE }}>{value}</div>
      <div style={{ fontSize: 10, color: SLATE_GREY }}>{label}</div>
    </div>
  );
}

function DealRow({ deal }: Readonly<{ deal: DealModel }>) {
  // This one flag picks the icon, both colours and the status text, which keeps them in step.
  // There are two looks only: a status other than "completed" takes the amber "Devam Ediyor" form,
  // and so would a newly introduced status.
  const done = deal.status === 'completed';
  // Used both as visible text and as the row's accessible name. `??` steps in for null and
  // undefined only; an empty string is kept.
  const title = deal.portfolioTitle ?? 'İşlem Kaydı';
  // When space runs short the title gives way first: `minWidth: 0` lets the middle column shrink
  // below its text width, which the ellipsis depends on, while the icon tile may not shrink and
  // the commission text may not wrap.
  return (
    <div
      role="group"
      aria-label={title}
      style={{
        background: '#FFFFFF',
        borderRadius: 16,
        border: `1px solid ${BORDER}`,
        padding: 12,
        display: 'flex',
        alignItems: 'center',
        gap: 12,
      }}
    >
      <div
        style={{
          width: 38,
          height: 38,
          borderRadius: 12,
          background: done ? '#DCFCE7' : '#FEF3C7',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flexShrink: 0,
        }}
      >
        {done ? (
          <CheckCircle sx={{ fontSize: 20, color: '#16A34A' }} />
        ) : (
          <Pending sx={{ fontSize: 20, color: '#D97706' }} />
        )}
      </div>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div
          style={{
            fontSize: 14,
            fontWeight: 700,
            color: SLATE,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {title}
        </div>
        <div style={{ fontSize: 12, fontWeight: 700, color: done ? '#16A34A' : '#D97706' }}>
          {done ? 'Tamamlandı' : 'Devam Ediyor'}
        </div>
      </div>
      <div style={{ fontSize: 12, fontWeight: 700, color: SLATE_GREY, whiteSpace: 'nowrap' }}>
        {`%${oneDecimal(deal.commissionRate)} Komisyon`}
      </div>
    </div>
  );
}
