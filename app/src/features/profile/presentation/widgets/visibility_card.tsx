/*
 * Draws a card that tells an agent how often they were seen, from two kinds of query. A summary
 * query decides what the card's body is: a ring, an error with a reload button, or the rows. Each
 * row picks its own two figures out of that summary and runs a second query for its daily counts,
 * which become a small bar chart. The summary comes first, since rows mount after it succeeds; a
 * missing chart leaves the row's figures in place. The card style, tinted icon and chart are
 * exported for use elsewhere.
 */
import ErrorOutline from '@mui/icons-material/ErrorOutline';
import HomeWork from '@mui/icons-material/HomeWork';
import PersonSearch from '@mui/icons-material/PersonSearch';
import Search from '@mui/icons-material/Search';
import Visibility from '@mui/icons-material/Visibility';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import type { ComponentType } from 'react';
import { dbHataMetni } from '@/data/db_hata_metni';
import type { GorunumTuru } from '@/data/models/gorunum_turu';
import type { GunlukGorunum } from '@/data/models/gunluk_gorunum';
import type { StatsOzet } from '@/data/models/stats_ozet';
import { AppColors } from '@/core/theme/app_colors';
import {
  gunlukGorunumProvider,
  statsOzetiProvider,
} from '@/features/profile/presentation/providers/stats_provider';
import { barHeights } from './dashboard_figures';

const SLATE = '#0F172A';

/**
 * Holds no padding, so a user of it spreads it and adds its own, as VisibilityCard does with 18.
 * `as const` keeps the values as literals and the object read-only.
 */
export const cardStyle = {
  background: '#FFFFFF',
  borderRadius: 20,
  border: '1px solid #E2E8F0',
  boxShadow: '0 4px 14px rgba(15, 23, 42, 0.05)',
} as const;

type Row = Readonly<{
  /**
   * Identifies the row three ways: React key, test id, and the argument that selects the daily
   * query.
   */
  tur: GorunumTuru;
  Icon: ComponentType<{ sx?: object }>;
  /**
   * Must be a six-digit hex colour, because TintedIcon appends two alpha digits to it.
   */
  colour: string;
  /**
   * A getter and not a number: the table is built once at module level, before a summary exists,
   * and the summary keeps each kind of view in separate fields.
   */
  today: (s: StatsOzet) => number;
  week: (s: StatsOzet) => number;
  label: string;
}>;

/**
 * The order here is the order on screen. An added entry also adds one more daily query, as Satir
 * runs one for its `tur`.
 */
const rows: readonly Row[] = [
  {
    tur: 'arama',
    Icon: Search,
    colour: '#E63946',
    today: (s) => s.aramaBugun,
    week: (s) => s.arama7gun,
    label: 'aramada göründün',
  },
  {
    tur: 'profil',
    Icon: PersonSearch,
    colour: '#3498DB',
    today: (s) => s.profilBugun,
    week: (s) => s.profil7gun,
    label: 'kişi profiline baktı',
  },
  {
    tur: 'portfoy',
    Icon: HomeWork,
    colour: '#22C55E',
    today: (s) => s.portfoyBugun,
    week: (s) => s.portfoy7gun,
    label: 'kez ilanların görüntülendi',
  },
];

/** How often the agent was seen today and this week, one row per kind of view. */
export function VisibilityCard() {
  const qc = useQueryClient();
  // Gates the rows: no Satir is mounted until this succeeds, so the daily reads start after it.
  const ozet = useQuery(statsOzetiProvider());
  let body;
  // Exactly one branch sets the body. The ring's thickness is in MUI's 44-unit box: 2 * (44 / 22)
  // is 4 units, drawn at half scale at 22px, so 2px wide. The error branch's button invalidates
  // the summary key, which makes this mounted query read again.
  if (ozet.status === 'pending')
    body = (
      <CircularProgress
        size={22}
        thickness={2 * (44 / 22)}
        aria-label="Yükleniyor"
        sx={{ color: AppColors.accent }}
      />
    );
  else if (ozet.status === 'error')
    body = (
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <ErrorOutline sx={{ color: AppColors.hint }} />
        <span style={{ flex: 1, fontSize: 13, color: AppColors.textSecondary }}>
          {dbHataMetni(ozet.error, 'İstatistikler alınamadı')}
        </span>
        <Button
          variant="text"
          onClick={() => void qc.invalidateQueries({ queryKey: statsOzetiProvider().queryKey })}
        >
          Yenile
        </Button>
      </div>
    );
  else
    body = (
      <div style={{ display: 'flex', flexDirection: 'column', gap: 14 }}>
        {rows.map((r) => (
          <Satir key={r.tur} row={r} ozet={ozet.data} />
        ))}
      </div>
    );
  // The frame and heading stand outside the branches, so the card keeps its title while loading
  // and after a failure.
  return (
    <section aria-label="Bugünkü görünürlük" style={{ ...cardStyle, padding: 18 }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 10, marginBottom: 16 }}>
        <div
          style={{
            width: 30,
            height: 30,
            borderRadius: 10,
            background: AppColors.softAccent,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Visibility sx={{ fontSize: 17, color: AppColors.accent }} />
        </div>
        <h2 style={{ margin: 0, fontSize: 13, fontWeight: 800, letterSpacing: 0.6, color: SLATE }}>
          BUGÜNKÜ GÖRÜNÜRLÜK
        </h2>
      </div>
      {body}
    </section>
  );
}

function Satir({ row, ozet }: Readonly<{ row: Row; ozet: StatsOzet }>) {
  // Loading, failure and an empty result are treated alike: the chart is left out and the counts
  // from the summary still show. One kind's failed read therefore does not affect the other rows.
  const daily = useQuery(gunlukGorunumProvider(row.tur));
  const { Icon, colour } = row;
  return (
    <div
      data-testid={`satir-${row.tur}`}
      style={{ display: 'flex', alignItems: 'center', gap: 12 }}
    >
      <TintedIcon Icon={Icon} colour={colour} size={17} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div>
          <span style={{ fontSize: 18, fontWeight: 900, color: SLATE }}>
            {`${String(row.today(ozet))} `}
          </span>
          <span style={{ fontSize: 12, fontWeight: 600, color: AppColors.textSecondary }}>
            {row.label}
          </span>
        </div>
        <div style={{ fontSize: 10.5, color: AppColors.hint }}>
          {`Son 7 günde ${String(row.week(ozet))}`}
        </div>
      </div>
      {daily.isSuccess && daily.data.length > 0 && (
        <MiniGrafik daily={daily.data} colour={colour} />
      )}
    </div>
  );
}

/** An icon in its colour on a 34 by 34 box of that colour at 10 %. */
export function TintedIcon({
  Icon,
  colour,
  size,
}: Readonly<{ Icon: ComponentType<{ sx?: object }>; colour: string; size: number }>) {
  // Appending 1A sets the alpha: hex 1A is 26, and 26 / 255 is about 10%. '#3498DB' becomes
  // '#3498DB1A'. A three-digit colour would give five digits, which CSS rejects, and the box would
  // have no background.
  return (
    <div
      style={{
        width: 34,
        height: 34,
        borderRadius: 12,
        background: `${colour}1A`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flexShrink: 0,
      }}
    >
      <Icon sx={{ fontSize: size, color: colour }} />
    </div>
  );
}

/** Seven bars on one base line; plain boxes, so each height is exactly what it should be. */
export function MiniGrafik({
  daily,
  colour,
}: Readonly<{ daily: readonly GunlukGorunum[]; colour: string }>) {
  // Bars follow the order of `daily`; nothing is sorted here, so the caller's order decides which
  // one comes last and is highlighted.
  const heights = barHeights(daily.map((d) => d.adet));
  // Heights are plain numbers, which React writes as pixels, and flex-end stands the bars on the
  // bottom edge. Seven bars of 6px take 42 of the 62px, leaving 20px shared over six gaps, about
  // 3.3px each. The last bar is drawn at full strength and the earlier ones at 35%. Hidden from
  // assistive technology, since the chart has no text of its own and the row states its counts in
  // words.
  return (
    <div
      data-testid="mini-grafik"
      aria-hidden="true"
      style={{
        width: 62,
        height: 30,
        display: 'flex',
        alignItems: 'flex-end',
        justifyContent: 'space-between',
        flexShrink: 0,
      }}
    >
      {heights.map((h, i) => (
        <div
          key={i}
          data-testid="bar"
          style={{
            width: 6,
            height: h,
            borderRadius: 3,
            background: colour,
            opacity: i === heights.length - 1 ? 1 : 0.35,
          }}
        />
      ))}
    </div>
  );
}
