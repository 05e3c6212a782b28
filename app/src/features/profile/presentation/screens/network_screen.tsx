/*
 * Shows the agent directory under a sticky header and swaps it for search results while the box
 * holds text. The trimmed text alone decides which of two queries feeds the page, and that query's
 * status and list length then choose between placeholders, an error notice, an empty notice and
 * the cards. Opening or closing the box changes the header, and closing also empties the text,
 * which leads back to the directory. Cards hold no state of their own: they draw one agent and
 * leave through the router.
 */
import ChatBubbleOutlineRounded from '@mui/icons-material/ChatBubbleOutlineRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import Groups2Rounded from '@mui/icons-material/Groups2Rounded';
import PersonOutlineRounded from '@mui/icons-material/PersonOutlineRounded';
import PersonSearchRounded from '@mui/icons-material/PersonSearchRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import StarRounded from '@mui/icons-material/StarRounded';
import VerifiedRounded from '@mui/icons-material/VerifiedRounded';
import WifiOffRounded from '@mui/icons-material/WifiOffRounded';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Skeleton from '@mui/material/Skeleton';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { memo, useState, type ReactNode } from 'react';
import PullToRefresh from 'react-simple-pull-to-refresh';
import type { UserModel } from '@/data/models/user_model';
import { useAppRouter } from '@/core/router/router_context';
import { UserPresence } from '@/core/services/presence_service';
import { AppColors } from '@/core/theme/app_colors';
import { oneDecimal } from '@/core/utils/fixed_decimals';
import { OnlineDot } from '@/core/widgets/online_dot';
import { UserAvatar } from '@/core/widgets/user_avatar';
import {
  networkAgentsProvider,
  searchAgentsProvider,
} from '@/features/profile/presentation/providers/network_provider';
import { DiscNotice } from '@/features/profile/presentation/widgets/disc_notice';
import { RefreshRing } from '@/features/profile/presentation/widgets/profile_tabs';

const ACCENT = AppColors.accent;
const AMBER = '#F39C12';
const DARK = '#1A1A1A';
const GREY = '#8A8A8A';
/**
 * Shared by the error notice and both empty notices, so the text does not jump when one replaces
 * another.
 */
const NOTICE_PADDING = '64px 32px';

/** The directory of every other agent, best rated first, searchable by name or office. */
export function NetworkScreen() {
  const router = useAppRouter();
  const qc = useQueryClient();
  // Only decides whether the header shows the title or the box. It does not choose the query, so
  // the directory stays in view while an opened box is still blank.
  const [searching, setSearching] = useState(false);
  // Kept exactly as typed, because the box is controlled by it; trimming here would swallow the
  // space between two words as it is typed.
  const [text, setText] = useState('');
  // The trimmed form is what the query is built from, so "Dö" and "Dö " ask for the same search
  // and a trailing space starts no new one.
  const query = text.trim();
  // Every keystroke watches the search for the text now typed; spaces alone are no search.
  const agents = useQuery<UserModel[]>(
    query !== '' ? searchAgentsProvider(query) : networkAgentsProvider(),
  );
  // Marks the directory's cache entry stale, which makes it refetch at once if it is the one being
  // watched. With exact, entries whose keys merely begin with the same parts are left alone. The
  // promise is dropped, since the outcome reaches the page through the query's status.
  const refreshDirectory = () =>
    void qc.invalidateQueries({ queryKey: networkAgentsProvider().queryKey, exact: true });

  // Used for both directions by the same header button, whose label and icon follow the state.
  const toggleSearch = () => {
    // Without this, closing the box would leave the page filtered by a text that can no longer be
    // seen. On opening there is nothing to clear, as the text starts blank and each close blanks
    // it again.
    if (searching) setText('');
    setSearching(!searching);
  };

  // Exactly one branch below fills this. Pending and error are handled first, so that by the
  // length check the query has succeeded and its data is known to be present.
  let body: ReactNode;
  // Pending means that the chosen query has no data yet. The six placeholders stand in for cards,
  // and the status role with its label tells screen readers that the page is loading.
  if (agents.status === 'pending') {
    body = (
      <div role="status" aria-label="Yükleniyor" style={{ padding: '8px 16px' }}>
        {Array.from({ length: 6 }, (_, i) => (
          <Skeleton
            key={i}
            variant="rounded"
            animation="wave"
            height={120}
            sx={{ borderRadius: '20px', mb: 1.5, bgcolor: '#FFFFFF' }}
          />
        ))}
      </div>
    );
  } else if (agents.status === 'error') {
    // A refetch that fails sets this status even if agents loaded earlier are still cached, so the
    // notice takes the place of the cards in that case too.
    body = (
      <DiscNotice Icon={WifiOffRounded} title="Ağ Listesi Yüklenemedi" padding={NOTICE_PADDING}>
        <Button
          variant="contained"
          startIcon={<RefreshRounded />}
          onClick={refreshDirectory}
          sx={{ bgcolor: ACCENT, borderRadius: '14px' }}
        >
          Tekrar Dene
        </Button>
      </DiscNotice>
    );
  } else if (agents.data.length === 0) {
    // An empty list has two meanings: with a query, nothing matched and another spelling may help;
    // without one, there is no other agent to list yet.
    body =
      query !== '' ? (
        <DiscNotice
          Icon={PersonSearchRounded}
          padding={NOTICE_PADDING}
          title="Arama Sonucu Bulunamadı"
          text="Farklı bir isim veya ofis adı yazarak tekrar arayın."
        />
      ) : (
        <DiscNotice
          Icon={PersonSearchRounded}
          padding={NOTICE_PADDING}
          title="Henüz Danışman Bulunmuyor"
          text="Ağınıza katılan danışmanlar burada listelenecektir."
        />
      );
  } else {
    // The bottom padding adds 100px to the device's safe area, so the last card can be scrolled
    // clear of the screen's lower edge; where no inset is reported, the fallback makes it 100px.
    // Keying by agent id keeps each card with its agent when the order changes, which lets the
    // memoised card skip redrawing.
    body = (
      <ul
        aria-label="Danışmanlar"
        style={{
          listStyle: 'none',
          margin: 0,
          padding: '8px 16px calc(env(safe-area-inset-bottom, 0px) + 100px)',
        }}
      >
        {agents.data.map((agent) => (
          <li key={agent.id} style={{ marginBottom: 12 }}>
            <EpicAgentCard agent={agent} />
          </li>
        ))}
      </ul>
    );
  }

  // Pulling is enabled only while cards are shown; placeholders and notices cannot be pulled. The
  // inner div is the scroll container, which is why the header can stick to its top, and its
  // contained overscroll keeps a pull at the edge from passing on to the page around it.
  return (
    <PullToRefresh
      onRefresh={() => {
        // The handler resolves at once instead of waiting for the fetch, so the ring does not stay
        // until the new list arrives. The old cards remain until the refetch ends and are then
        // replaced.
        refreshDirectory();
        return Promise.resolve();
      }}
      isPullable={agents.status === 'success' && agents.data.length > 0}
      pullingContent=""
      refreshingContent={<RefreshRing />}
      backgroundColor={AppColors.background}
    >
      <div
        style={{
          height: '100%',
          overflowY: 'auto',
          overscrollBehaviorY: 'contain',
          background: AppColors.background,
        }}
      >
        <header
          style={{
            position: 'sticky',
            top: 0,
            zIndex: 5,
            height: 64,
            display: 'flex',
            alignItems: 'center',
            gap: 10,
            padding: '0 16px',
            background: AppColors.background,
          }}
        >
          <div style={{ flex: 1, minWidth: 0 }}>
            {searching ? (
              <div
                style={{
                  height: 44,
                  display: 'flex',
                  alignItems: 'center',
                  padding: '0 14px',
                  borderRadius: 14,
                  background: '#FFFFFF',
                  border: `1px solid ${AppColors.hairline}`,
                }}
              >
                <InputBase
                  autoFocus
                  fullWidth
                  value={text}
                  onChange={(e) => setText(e.target.value)}
                  placeholder="Danışman veya Ofis Ara..."
                  inputProps={{ 'aria-label': 'Danışman veya Ofis Ara...', enterKeyHint: 'search' }}
                  sx={{ fontSize: 14 }}
                />
              </div>
            ) : (
              <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
                <span
                  style={{
                    width: 40,
                    height: 40,
                    borderRadius: 12,
                    background: DARK,
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                    flexShrink: 0,
                  }}
                >
                  <Groups2Rounded sx={{ color: '#FFFFFF', fontSize: 22 }} />
                </span>
                <div style={{ minWidth: 0 }}>
                  <h1 style={{ margin: 0, fontSize: 16, fontWeight: 900, letterSpacing: 1 }}>
                    EMLAKÇI AĞI
                  </h1>
                  <div style={{ fontSize: 11, color: GREY, fontWeight: 500 }}>
                    Doğrulanmış Danışman Rehberi
                  </div>
                </div>
              </div>
            )}
          </div>
          <SquareAction label={searching ? 'Aramayı kapat' : 'Danışman ara'} onClick={toggleSearch}>
            {searching ? (
              <CloseRounded sx={{ color: DARK }} />
            ) : (
              <SearchRounded sx={{ color: DARK }} />
            )}
          </SquareAction>
          <SquareAction label="Mesajlar" onClick={() => router.push('/chat')}>
            <ChatBubbleOutlineRounded sx={{ color: ACCENT, fontSize: 20 }} />
          </SquareAction>
        </header>
        {body}
      </div>
    </PullToRefresh>
  );
}

/**
 * A header button whose content is only an icon, so the label is the sole name it has for screen
 * readers and for the tests that look it up.
 */
function SquareAction({
  label,
  onClick,
  children,
}: Readonly<{ label: string; onClick: () => void; children: ReactNode }>) {
  // The hover colour repeats the resting white, because the icon button would otherwise tint its
  // background under the pointer.
  return (
    <IconButton
      aria-label={label}
      onClick={onClick}
      sx={{
        width: 38,
        height: 38,
        borderRadius: '12px',
        bgcolor: '#FFFFFF',
        border: `1px solid ${AppColors.hairline}`,
        '&:hover': { bgcolor: '#FFFFFF' },
      }}
    >
      {children}
    </IconButton>
  );
}

// The card's two buttons share its last row equally, lower than the theme's own buttons.
const cardButton = {
  flex: '1 1 0',
  minWidth: 0,
  height: 40,
  minHeight: 40,
  borderRadius: '12px',
  textTransform: 'none',
  fontWeight: 700,
} as const;

// Every keystroke in the search box redraws the screen; a card redraws only when its agent
// changes, so typing stays quick over a directory of hundreds.
const EpicAgentCard = memo(function EpicAgentCard({ agent }: Readonly<{ agent: UserModel }>) {
  // The memo compares the agent by identity, so a changed agent has to arrive as a new object; one
  // altered in place would leave the old card on screen. The online dot is worked out during the
  // render as well, so a card that is not redrawn keeps the dot it had.
  const router = useAppRouter();
  // Used by both the avatar and the "Profili Gör" button. Encoding keeps the id within one path
  // segment: "a/b" would become /user/a%2Fb rather than a deeper path.
  const openProfile = () => router.push(`/user/${encodeURIComponent(agent.id)}`);
  // Null and the empty string both count as having no office, so the line under the name never
  // ends in a bare "@".
  const office =
    agent.officeName !== null && agent.officeName !== '' ? agent.officeName : 'Bağımsız Danışman';
  // The article is labelled with the agent's name, which is how the tests find a card. The chip
  // shows a rating above 0 with one decimal, so 4.26 reads 4.3 and 5 reads 5.0, while 0 reads
  // "Yeni". Of five areas only the first three are drawn, and with none the list is left out. Area
  // keys include the position, so a name stored twice does not give two equal keys.
  return (
    <article
      aria-label={agent.fullName}
      style={{
        background: '#FFFFFF',
        borderRadius: 20,
        border: '1px solid #F0F0F0',
        boxShadow: '0 6px 18px rgba(0, 0, 0, 0.04)',
        padding: 14,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
        <ButtonBase
          aria-label={`${agent.fullName} profil fotoğrafı`}
          onClick={openProfile}
          sx={{ position: 'relative', borderRadius: '50%', flexShrink: 0 }}
        >
          <UserAvatar
            avatarUrl={agent.avatarUrl}
            fullName={agent.fullName}
            shape={{ kind: 'circle', radius: 26 }}
          />
          {UserPresence.cevrimiciMi(agent) && (
            <span style={{ position: 'absolute', right: 0, bottom: 0 }}>
              <OnlineDot size={14} borderColor="#FFFFFF" />
            </span>
          )}
        </ButtonBase>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ display: 'flex', alignItems: 'center', gap: 4, minWidth: 0 }}>
            <h2
              style={{
                margin: 0,
                fontSize: 15,
                fontWeight: 900,
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
              }}
            >
              {agent.fullName}
            </h2>
            <VerifiedRounded sx={{ fontSize: 16, color: ACCENT, flexShrink: 0 }} />
          </div>
          <div
            style={{
              fontSize: 12,
              color: GREY,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {`Danışman @ ${office}`}
          </div>
        </div>
        <span
          data-testid="rating-chip"
          style={{
            display: 'inline-flex',
            alignItems: 'center',
            gap: 2,
            padding: '4px 8px',
            borderRadius: 10,
            background: 'rgba(243, 156, 18, 0.12)',
            color: AMBER,
            fontSize: 12,
            fontWeight: 800,
            flexShrink: 0,
          }}
        >
          <StarRounded sx={{ fontSize: 15 }} />
          {agent.rating > 0 ? oneDecimal(agent.rating) : 'Yeni'}
        </span>
      </div>
      {agent.workingAreas.length > 0 && (
        <ul
          aria-label="Çalışma bölgeleri"
          style={{
            display: 'flex',
            flexWrap: 'wrap',
            gap: 6,
            listStyle: 'none',
            margin: '12px 0 0',
            padding: 0,
          }}
        >
          {agent.workingAreas.slice(0, 3).map((area, i) => (
            <li
              key={`${String(i)}:${area}`}
              style={{
                padding: '4px 9px',
                borderRadius: 8,
                background: '#F4F4F4',
                color: '#555555',
                fontSize: 11,
                fontWeight: 600,
              }}
            >
              {area}
            </li>
          ))}
        </ul>
      )}
      <div style={{ height: 1, background: '#F2F2F2', margin: '12px 0' }} />
      <div style={{ display: 'flex', gap: 10 }}>
        <Button
          variant="outlined"
          startIcon={<PersonOutlineRounded />}
          onClick={openProfile}
          sx={{ ...cardButton, color: DARK, borderColor: '#E4E4E4' }}
        >
          Profili Gör
        </Button>
        <Button
          variant="contained"
          disableElevation
          startIcon={<ChatBubbleOutlineRounded />}
          onClick={() => router.push('/chat')}
          sx={{ ...cardButton, bgcolor: ACCENT }}
        >
          Mesaj At
        </Button>
      </div>
    </article>
  );
});
