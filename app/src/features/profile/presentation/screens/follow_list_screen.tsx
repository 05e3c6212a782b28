/*
 * Shows two lists of people side by side in a pager, with tabs above it. A single index in the
 * screen's state drives both the tab bar and the pager, and either of them can change it, so taps
 * and swipes stay in step. Each list has its own query and its own reload, which means one can
 * fail or refresh while the other is untouched. The query result is passed whole to a shared list
 * component, which picks a spinner, a notice or the rows.
 */
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import GroupsRounded from '@mui/icons-material/GroupsRounded';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import { useQuery, useQueryClient, type UseQueryResult } from '@tanstack/react-query';
import { useCallback, useState, type ComponentType } from 'react';
import PullToRefresh from 'react-simple-pull-to-refresh';
import { dbHataMetni } from '@/data/db_hata_metni';
import type { UserModel } from '@/data/models/user_model';
import { useAppRouter } from '@/core/router/router_context';
import { UserPresence } from '@/core/services/presence_service';
import { AppColors } from '@/core/theme/app_colors';
import { MembershipBadge } from '@/core/widgets/membership_badge';
import { OnlineDot } from '@/core/widgets/online_dot';
import { UserAvatar } from '@/core/widgets/user_avatar';
import { PageAppBar } from '@/features/feed/presentation/widgets/page_app_bar';
import { StatusView } from '@/features/feed/presentation/widgets/status_view';
import {
  followersProvider,
  followingProvider,
} from '@/features/profile/presentation/providers/follow_provider';
import { RefreshRing } from '@/features/profile/presentation/widgets/profile_tabs';
import { TabPager } from '@/features/profile/presentation/widgets/tab_pager';

const ACCENT = AppColors.accent;
/**
 * The position is the tab index: 0 is followers, 1 is followed agents. The pager's two children
 * must stay in this same order, or a label would open the wrong list.
 */
const labels = ['Takipçiler', 'Takip Edilenler'] as const;

/** An agent's followers and followed agents, in two tabs; tab 1 opens with "?sekme=1". */
export function FollowListScreen({ id, initialTab }: Readonly<{ id: string; initialTab: number }>) {
  const qc = useQueryClient();
  // Only an exact 1 selects the second tab; 0, 7 or NaN all land on the first, so the index is in
  // range from the start. The prop counts at mount only, and changing it later does not move the
  // tab.
  const [tab, setTab] = useState(initialTab === 1 ? 1 : 0);
  // Keeps the same function identity across renders, so an effect or memo in the pager that
  // depends on it is not triggered by each render here.
  const onIndexChange = useCallback((i: number) => setTab(i), []);
  // Both lists load as the screen opens, whichever tab is shown.
  const followers = useQuery(followersProvider(id));
  // Runs beside the followers query without waiting for it, so the second tab can already be
  // filled when the user reaches it.
  const following = useQuery(followingProvider(id));
  // Takes a key and returns the handler for that list, so a retry in one tab does not refetch the
  // other. The handler returns nothing, as the `void` drops the refetch promise.
  const reload = (queryKey: readonly unknown[]) => () =>
    void qc.invalidateQueries({ queryKey, exact: true });

  // `minHeight: 0` on the pager's box lets it be smaller than its content. Without it a long list
  // would stretch the column past the screen instead of scrolling inside its tab.
  return (
    <div
      style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#FFFFFF' }}
    >
      <PageAppBar
        title="Ağ"
        below={
          <Tabs
            value={tab}
            onChange={(_e, i: number) => setTab(i)}
            variant="fullWidth"
            aria-label="Ağ sekmeleri"
            sx={{
              minHeight: 44,
              '& .MuiTab-root': { minHeight: 44, textTransform: 'none', fontWeight: 700 },
              '& .Mui-selected': { color: `${ACCENT} !important` },
              '& .MuiTabs-indicator': { bgcolor: ACCENT },
            }}
          >
            {labels.map((label) => (
              <Tab key={label} label={label} />
            ))}
          </Tabs>
        }
      />
      <div style={{ flex: 1, minHeight: 0 }}>
        <TabPager index={tab} onIndexChange={onIndexChange} labels={labels} fill>
          <KisiListesi
            list={followers}
            emptyTitle="Henüz takipçin yok"
            emptyText="Portföy ve gönderi paylaştıkça ağın büyür."
            reload={reload(followersProvider(id).queryKey)}
          />
          <KisiListesi
            list={following}
            emptyTitle="Henüz kimseyi takip etmiyorsun"
            emptyText="Ağ ekranından danışman bulup takip edebilirsin."
            reload={reload(followingProvider(id).queryKey)}
          />
        </TabPager>
      </div>
    </div>
  );
}

/**
 * Serves both tabs; the wording and the reload handler are the only differences between them. The
 * early returns must come before the rows, because they establish that the data is present and not
 * empty.
 */
function KisiListesi({
  list,
  emptyTitle,
  emptyText,
  reload,
}: Readonly<{
  /**
   * The full result object, not just the data, so that checking `status` also narrows the types of
   * `error` and `data`.
   */
  list: UseQueryResult<UserModel[]>;
  emptyTitle: string;
  emptyText: string;
  reload: () => void;
}>) {
  // Pending means there is no data yet. A background reload of a loaded list keeps its status, so
  // the rows stay visible instead of giving way to the spinner.
  if (list.status === 'pending')
    return (
      <div style={{ display: 'flex', justifyContent: 'center', paddingTop: 48 }}>
        <CircularProgress aria-label="Yükleniyor" sx={{ color: ACCENT }} />
      </div>
    );
  // A failed reload ends here as well, even if rows were shown before. The second argument to
  // `dbHataMetni` supplies this list's own wording for the title.
  if (list.status === 'error')
    return (
      <Bos
        Icon={ErrorOutlineRounded}
        title={dbHataMetni(list.error, 'Liste alınamadı')}
        text="Bağlantını kontrol edip tekrar dene."
        reload={reload}
      />
    );
  // Passes no `reload`, which separates an empty result from a failed one: there is nothing to
  // retry.
  if (list.data.length === 0)
    return <Bos Icon={GroupsRounded} title={emptyTitle} text={emptyText} />;
  // The list element is the scroller, filling the tab's height, and `overscrollBehaviorY:
  // 'contain'` stops its scrolling from carrying on into the page around it. The bottom padding
  // adds the device's safe area to 16 px, so the last row clears a home indicator.
  return (
    <PullToRefresh
      onRefresh={() => {
        // `reload` gives no promise back, so a resolved one is returned and the ring closes at
        // once, while the rows update when the refetch completes.
        reload();
        return Promise.resolve();
      }}
      pullingContent=""
      refreshingContent={<RefreshRing />}
    >
      <ul
        style={{
          height: '100%',
          overflowY: 'auto',
          overscrollBehaviorY: 'contain',
          margin: 0,
          padding: '6px 0 calc(env(safe-area-inset-bottom, 0px) + 16px)',
          listStyle: 'none',
        }}
      >
        {list.data.map((user) => (
          <li key={user.id}>
            <KisiSatiri user={user} />
          </li>
        ))}
      </ul>
    </PullToRefresh>
  );
}

/**
 * The label makes the agent's name the button's whole accessible name, so the office and badge are
 * not read out as part of it. Online state is worked out while the row renders. An office name
 * that is null or an empty string gives way to "Bağımsız danışman", so the second line is not left
 * blank.
 */
function KisiSatiri({ user }: Readonly<{ user: UserModel }>) {
  const router = useAppRouter();
  // Encoding keeps the id within one path segment: "a/b" becomes "a%2Fb" and cannot be taken for a
  // deeper route.
  return (
    <ButtonBase
      aria-label={user.fullName}
      onClick={() => router.push(`/user/${encodeURIComponent(user.id)}`)}
      sx={{
        width: '100%',
        display: 'flex',
        gap: 1.5,
        px: 2,
        py: 1.25,
        textAlign: 'left',
        fontFamily: 'inherit',
      }}
    >
      <span style={{ position: 'relative', flexShrink: 0 }}>
        <UserAvatar
          avatarUrl={user.avatarUrl}
          fullName={user.fullName}
          shape={{ kind: 'square', side: 46, cornerRadius: 12 }}
        />
        {UserPresence.cevrimiciMi(user) && (
          <span style={{ position: 'absolute', right: -2, bottom: -2 }}>
            <OnlineDot size={13} borderColor="#FFFFFF" />
          </span>
        )}
      </span>
      <span style={{ flex: 1, minWidth: 0 }}>
        <span style={{ display: 'flex', alignItems: 'center', gap: 6, minWidth: 0 }}>
          <span
            style={{
              fontSize: 15,
              fontWeight: 600,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {user.fullName}
          </span>
          <MembershipBadge level={user.membershipLevel} compact />
        </span>
        <span
          style={{
            display: 'block',
            fontSize: 12.5,
            color: AppColors.textSecondary,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {user.officeName !== null && user.officeName !== ''
            ? user.officeName
            : 'Bağımsız danışman'}
        </span>
      </span>
      <ChevronRightRounded sx={{ color: '#C4C4C4' }} />
    </ButtonBase>
  );
}

/** The notice view: an icon, a title and a text, and "Tekrar Dene" when it can load again. */
function Bos({
  Icon,
  title,
  text,
  reload,
}: Readonly<{
  Icon: ComponentType<{ sx?: object }>;
  title: string;
  text: string;
  /**
   * Left undefined for the empty notice and handed on unchanged as `onRetry`.
   */
  reload?: () => void;
}>) {
  return <StatusView Icon={Icon} title={title} subtitle={text} onRetry={reload} />;
}
