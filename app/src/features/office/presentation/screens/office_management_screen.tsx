/*
 * Builds the office page from one office read: the screen hands the query to Body, which answers
 * loading, failure, no office and a non-owner itself and mounts OwnerView for the owner alone.
 * OwnerView then starts the two list queries, holds the open tab and gives each list its query
 * result. Changes go the other way: the lists call the shared office notifier, which has the
 * affected queries read again, so the page never edits a list itself. Copying and sharing go
 * through a pair of platform services kept in a module variable, which can be replaced.
 */
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import BusinessRounded from '@mui/icons-material/BusinessRounded';
import CheckCircleOutlineRounded from '@mui/icons-material/CheckCircleOutlineRounded';
import ContentCopyRounded from '@mui/icons-material/ContentCopyRounded';
import GroupsRounded from '@mui/icons-material/GroupsRounded';
import HowToRegRounded from '@mui/icons-material/HowToRegRounded';
import LockOutlined from '@mui/icons-material/LockOutlined';
import PersonRemoveRounded from '@mui/icons-material/PersonRemoveRounded';
import ShareRounded from '@mui/icons-material/ShareRounded';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Tooltip from '@mui/material/Tooltip';
import { useQuery, type UseQueryResult } from '@tanstack/react-query';
import { useState, type ComponentType, type ReactNode } from 'react';
import type { OfficeModel } from '@/data/models/office_model';
import type { OfficeRequestModel } from '@/data/models/office_request_model';
import type { UserModel } from '@/data/models/user_model';
import type { Clipboard } from '@/platform/clipboard';
import { WebClipboard } from '@/platform/clipboard_web';
import type { TextShareSheet } from '@/platform/share';
import { WebShareSheet } from '@/platform/share_web';
import { useAppRouter } from '@/core/router/router_context';
import { AppColors } from '@/core/theme/app_colors';
import { errorText } from '@/core/widgets/share_view_context';
import { showSnackBar } from '@/core/widgets/snack_bar';
import { UserAvatar } from '@/core/widgets/user_avatar';
import {
  officeMembersProvider,
  pendingOfficeRequestsProvider,
  useMyOffice,
  useOfficeNotifier,
} from '@/features/office/presentation/providers/office_provider';
import { currentUserId } from '@/features/profile/presentation/providers/profile_provider';

const ACCENT = AppColors.accent;
const DARK = '#1A1A2E';
/**
 * The request badge appends two hex digits of opacity to this colour and to the blue, so both must
 * stay in six-digit form: #F39C12 with 26 is 38/255, about 15%, and #3498DB with 1F is 31/255,
 * about 12%.
 */
const AMBER = '#F39C12';
const BLUE = '#3498DB';
const GREY = '#8A8A8A';

/**
 * The clipboard and the share sheet travel as one value, so they are replaced and reset together.
 */
type Deps = { clipboard: Clipboard; share: TextShareSheet };
let deps: Deps | null = null;
/**
 * The web versions are built at the first copy or share, not on import, and then kept. Since deps
 * is read again at each call, a pair handed in later still takes effect from the next tap.
 */
const platform = (): Deps =>
  (deps ??= { clipboard: new WebClipboard(), share: new WebShareSheet() });

/** Tests hand in their own clipboard and share sheet. */
export const officeManagementDeps = {
  use(d: Deps): void {
    deps = d;
  },
  reset(): void {
    // Back to null, so the next copy or share builds the web pair anew.
    deps = null;
  },
};

/** The text the share sheet gets for the office's invite code. */
export const inviteShareText = (office: OfficeModel): string =>
  `${office.name} kurumsal emlak ekibimize katılmak için Zirvok uygulamasında Katılım Kodumuz: ${office.inviteCode}`;

// What the owner-only procedures answer anyone else.
const NOT_OWNER = 'Bu ofisin talepleri yalnızca ofis sahibince yanıtlanabilir.';

/** The office owner's page: the invite code, the members and the pending requests. */
export function OfficeManagementScreen() {
  // This one result carries two reads, the profile and then the office it names, so a new profile
  // read also refreshes the page.
  const office = useMyOffice();
  return (
    <div style={{ minHeight: '100%', background: AppColors.background }}>
      <AppBar />
      <Body office={office} />
    </div>
  );
}

function AppBar() {
  // A page opened directly by its address is the sole entry on the stack, with nothing to go back
  // to. With a length of 1 the button goes to the profile; from 2 up it goes back.
  const router = useAppRouter();
  return (
    <header
      style={{
        position: 'sticky',
        top: 0,
        zIndex: 3,
        height: 64,
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        padding: '0 16px',
        background: AppColors.background,
      }}
    >
      <Tooltip title="Geri">
        <IconButton
          aria-label="Geri"
          onClick={() =>
            router.stack.getState().length > 1 ? router.back() : router.go('/profile')
          }
          sx={{
            width: 38,
            height: 38,
            borderRadius: '12px',
            bgcolor: '#FFFFFF',
            border: '1px solid #EDEDED',
          }}
        >
          <ArrowBackRounded sx={{ fontSize: 20, color: AppColors.text }} />
        </IconButton>
      </Tooltip>
      <div style={{ minWidth: 0 }}>
        <h1 style={{ margin: 0, fontSize: 15, fontWeight: 900, letterSpacing: 0.3 }}>
          KURUMSAL OFİS YÖNETİMİ
        </h1>
        <div style={{ fontSize: 11.5, color: GREY, fontWeight: 600 }}>
          Danışman Kadrosu ve Katılım Talepleri
        </div>
      </div>
    </header>
  );
}

/**
 * Fills the rest of the screen below the app bar. The 64px taken off is AppBar's height, so the
 * two have to change together or the content sits off centre and the page scrolls.
 */
function Centred({ children }: Readonly<{ children: ReactNode }>) {
  return (
    <div
      style={{
        minHeight: 'calc(100dvh - 64px)',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        padding: '0 32px',
      }}
    >
      {children}
    </div>
  );
}

function Ring() {
  // The label gives the spinner a name for screen readers, as no text stands beside it.
  return <CircularProgress aria-label="Yükleniyor" sx={{ color: ACCENT }} />;
}

/**
 * Takes the icon as a component, not as an element, so its size and colour are set here for every
 * use. It returns a bare fragment: centring and padding are up to the caller, since Body shows it
 * on a full page and RequestsList inside a tab.
 */
function Notice({
  Icon,
  title,
  text,
}: Readonly<{ Icon: ComponentType<{ sx?: object }>; title: string; text: string }>) {
  return (
    <>
      <Icon sx={{ fontSize: 56, color: '#C4C4C4' }} />
      <h2 style={{ margin: '14px 0 6px', fontSize: 17, fontWeight: 800 }}>{title}</h2>
      <p style={{ margin: 0, fontSize: 13, color: GREY, lineHeight: 1.45 }}>{text}</p>
    </>
  );
}

/**
 * The order of the checks matters: data can be compared with null, and its owner read, just when
 * pending and error are ruled out. While a changed profile has the office read again, the last
 * office stands in as placeholder data with status success, so OwnerView stays mounted and the
 * open tab is kept.
 */
function Body({ office }: Readonly<{ office: UseQueryResult<OfficeModel | null> }>) {
  // Also covers the wait for the profile, because the office query is disabled until that read has
  // settled.
  if (office.status === 'pending')
    return (
      <Centred>
        <Ring />
      </Centred>
    );
  // A failed profile read ends up here as well: the office query throws the profile's error as its
  // own.
  if (office.status === 'error')
    return (
      <Centred>
        <p style={{ margin: 0, fontSize: 14 }}>
          {`Ofis bilgileri yüklenemedi: ${errorText(office.error)}`}
        </p>
      </Centred>
    );
  // Null is a finished answer, given for an agent whose profile names no office and for an office
  // id that no row has.
  if (office.data === null)
    return (
      <Centred>
        <Notice
          Icon={BusinessRounded}
          title="Kurumsal Ofis Bulunamadı"
          text="Henüz bir kurumsal ofisiniz bulunmuyor."
        />
      </Centred>
    );
  // A member who opens the address sees what the backend would answer them, and no list.
  if (office.data.ownerId !== currentUserId())
    return (
      <Centred>
        <Notice Icon={LockOutlined} title={office.data.name} text={NOT_OWNER} />
      </Centred>
    );
  // The list queries live in OwnerView and start when it mounts, so on this page a non-owner never
  // sets them off.
  return <OwnerView office={office.data} />;
}

function OwnerView({ office }: Readonly<{ office: OfficeModel }>) {
  // Index into the tab array below, 0 for the members and 1 for the requests. The panel compares
  // against the same numbers, so a reordered array needs the panel changed too.
  const [tab, setTab] = useState(0);
  // Both lists are read here and not inside their tabs. The requests label needs its count while
  // the members are showing, and with a gcTime of 0 a list whose last reader unmounts is dropped
  // from the cache, so each change of tab would load it again.
  const members = useQuery(officeMembersProvider(office.id));
  const requests = useQuery(pendingOfficeRequestsProvider(office.id));
  // Loading and failure count as 0, and 0 leaves the number out of the label: three requests give
  // "Talepler (3)", none gives the bare word.
  const pendingCount = requests.status === 'success' ? requests.data.length : 0;
  // The members label takes its number from the office read, while the list below has a query of
  // its own; the two are refreshed separately.
  return (
    <div style={{ padding: '4px 16px 32px' }}>
      <InviteCard office={office} />
      <Tabs
        value={tab}
        onChange={(_e, i: number) => setTab(i)}
        variant="fullWidth"
        aria-label="Ofis sekmeleri"
        slotProps={{ indicator: { style: { display: 'none' } } }}
        sx={{ minHeight: 0, p: '4px', my: 2, borderRadius: '16px', bgcolor: '#EFEFEF' }}
      >
        {[
          { label: `Danışmanlar (${String(office.memberCount)})`, Icon: GroupsRounded },
          {
            label: `Talepler ${pendingCount > 0 ? `(${String(pendingCount)})` : ''}`,
            Icon: HowToRegRounded,
          },
        ].map(({ label, Icon }) => (
          <Tab
            key={label}
            label={label}
            icon={<Icon sx={{ fontSize: 18 }} />}
            iconPosition="start"
            disableRipple
            sx={{
              minHeight: 42,
              height: 42,
              borderRadius: '12px',
              textTransform: 'none',
              fontSize: 13,
              fontWeight: 800,
              color: GREY,
              '&.Mui-selected': {
                color: AppColors.text,
                bgcolor: '#FFFFFF',
                boxShadow: '0 2px 8px rgba(0, 0, 0, 0.08)',
              },
            }}
          />
        ))}
      </Tabs>
      <div role="tabpanel" aria-label={tab === 0 ? 'Danışmanlar' : 'Talepler'}>
        {tab === 0 ? (
          <MembersList office={office} members={members} />
        ) : (
          <RequestsList office={office} requests={requests} />
        )}
      </div>
    </div>
  );
}

function InviteCard({ office }: Readonly<{ office: OfficeModel }>) {
  const copy = async () => {
    try {
      // Awaited, so the success message appears after the write has gone through; a refused write
      // goes to the catch and its own message.
      await platform().clipboard.writeText(office.inviteCode);
      showSnackBar('Ofis katılım kodu kopyalandı!', 4000);
    } catch {
      showSnackBar('Kod kopyalanamadı', 4000);
    }
  };
  const share = async () => {
    try {
      // With copyWhenRefused the text can land on the clipboard instead of in the share sheet.
      // That outcome, "copied", needs a message because nothing else on screen would show it;
      // other outcomes pass in silence, and a thrown error gets the failure message.
      const outcome = await platform().share.shareText(inviteShareText(office), {
        copyWhenRefused: true,
      });
      if (outcome === 'copied') showSnackBar('Paylaşım metni panoya kopyalandı.', 4000);
    } catch {
      showSnackBar('Paylaşılamadı', 4000);
    }
  };
  // A missing licence number falls back here, so the one check below drops the whole line instead
  // of printing its label with nothing behind it.
  const licence = office.licenseNumber ?? '';
  return (
    <section
      aria-label="Ofis katılım kodu"
      style={{
        background: `linear-gradient(135deg, ${DARK}, #2D2D44)`,
        borderRadius: 24,
        padding: 20,
        color: '#FFFFFF',
        boxShadow: '0 10px 24px rgba(26, 26, 46, 0.25)',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
        <span
          style={{
            width: 44,
            height: 44,
            borderRadius: 14,
            background: 'rgba(255, 255, 255, 0.12)',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            flexShrink: 0,
          }}
        >
          <BusinessRounded sx={{ color: '#FFFFFF' }} />
        </span>
        <div style={{ minWidth: 0 }}>
          <h2 style={{ margin: 0, fontSize: 17, fontWeight: 900 }}>{office.name}</h2>
          {licence !== '' && (
            <div style={{ fontSize: 12, opacity: 0.7, marginTop: 2 }}>
              {`Yetki Belgesi: ${licence}`}
            </div>
          )}
        </div>
      </div>
      <div
        style={{
          marginTop: 16,
          padding: '12px 14px',
          borderRadius: 16,
          background: 'rgba(255, 255, 255, 0.08)',
          border: '1px solid rgba(255, 255, 255, 0.12)',
          display: 'flex',
          alignItems: 'center',
          gap: 8,
        }}
      >
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ fontSize: 10.5, fontWeight: 800, letterSpacing: 1.2, opacity: 0.6 }}>
            OFİS KATILIM KODU
          </div>
          <div
            data-testid="invite-code"
            style={{ fontSize: 26, fontWeight: 900, letterSpacing: 4, marginTop: 2 }}
          >
            {office.inviteCode}
          </div>
        </div>
        <CardAction Icon={ContentCopyRounded} tooltip="Kodu Kopyala" onClick={copy} />
        <CardAction Icon={ShareRounded} tooltip="Paylaş" onClick={share} />
      </div>
    </section>
  );
}

/**
 * The button holds just an icon, so the tooltip text doubles as its accessible name.
 */
function CardAction({
  Icon,
  tooltip,
  onClick,
}: Readonly<{
  Icon: ComponentType<{ sx?: object }>;
  tooltip: string;
  /**
   * The returned promise is discarded on click and no one catches its rejection, so a handler has
   * to deal with its own failures, as copy and share do with their try blocks.
   */
  onClick: () => Promise<void>;
}>) {
  return (
    <Tooltip title={tooltip}>
      <IconButton
        aria-label={tooltip}
        onClick={() => void onClick()}
        sx={{ color: '#FFFFFF', bgcolor: 'rgba(255, 255, 255, 0.12)' }}
      >
        <Icon sx={{ fontSize: 20 }} />
      </IconButton>
    </Tooltip>
  );
}

/**
 * Stands in for a list inside its tab, so unlike Centred it takes its height from its content and
 * leaves the invite card and the tabs in view.
 */
function PageState({ children }: Readonly<{ children: ReactNode }>) {
  return (
    <div style={{ padding: '40px 24px', textAlign: 'center', fontSize: 13, color: GREY }}>
      {children}
    </div>
  );
}

/**
 * Shared by the rows of both lists. MembersList spreads it and adds a flex row; RequestsList uses
 * it as it is, because its items stack the agent's details above the two buttons.
 */
const card = {
  background: '#FFFFFF',
  borderRadius: 18,
  border: '1px solid #EDEDED',
  padding: 14,
} as const;

/**
 * The ellipsis needs all three properties together. It also relies on the minWidth of 0 on the
 * column around the name: a flex item otherwise refuses to shrink below its content, and a long
 * name would push the controls aside.
 */
const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

// A failed action shows nothing: the lists stay as they were.
const quietly = (p: Promise<unknown>) => void p.catch(() => undefined);

function MembersList({
  office,
  members,
}: Readonly<{ office: OfficeModel; members: UseQueryResult<UserModel[]> }>) {
  // One notifier exists per query cache, so this list and the requests list report into the same
  // action state.
  const notifier = useOfficeNotifier();
  // The agent waiting for confirmation. It is also the dialog's open flag: a value opens it, null
  // closes it, so the dialog cannot open without someone to remove.
  const [removing, setRemoving] = useState<UserModel | null>(null);
  if (members.status === 'pending')
    return (
      <PageState>
        <Ring />
      </PageState>
    );
  // A failed reload also has status error, even if an earlier list is still cached, so the message
  // then replaces the rows.
  if (members.status === 'error')
    return <PageState>{`Hata: ${errorText(members.error)}`}</PageState>;
  if (members.data.length === 0)
    return <PageState>Henüz ofise bağlı danışman bulunmuyor.</PageState>;
  // One dialog beside the list serves all the rows; a row's button just sets the agent it asks
  // about. The owner's row gets the badge in place of that button, so the dialog is never opened
  // for the owner.
  return (
    <>
      <ul
        aria-label="Danışmanlar"
        style={{ listStyle: 'none', margin: 0, padding: 0, display: 'grid', gap: 10 }}
      >
        {members.data.map((m) => (
          <li
            key={m.id}
            aria-label={m.fullName}
            style={{ ...card, display: 'flex', alignItems: 'center', gap: 12 }}
          >
            <UserAvatar
              avatarUrl={m.avatarUrl}
              fullName={m.fullName}
              shape={{ kind: 'circle', radius: 22 }}
            />
            <div style={{ flex: 1, minWidth: 0 }}>
              <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
                <span style={{ ...oneLine, fontSize: 14.5, fontWeight: 800 }}>{m.fullName}</span>
                {m.officeRole === 'owner' && <DarkBadge>YÖNETİCİ</DarkBadge>}
              </div>
              <div style={{ fontSize: 12, color: GREY, marginTop: 2 }}>{m.phone}</div>
            </div>
            {m.officeRole !== 'owner' && (
              <Tooltip title="Ofisten Çıkar">
                <IconButton
                  aria-label="Ofisten Çıkar"
                  onClick={() => setRemoving(m)}
                  sx={{ color: ACCENT, bgcolor: AppColors.softAccent }}
                >
                  <PersonRemoveRounded sx={{ fontSize: 20 }} />
                </IconButton>
              </Tooltip>
            )}
          </li>
        ))}
      </ul>
      <Dialog
        open={removing !== null}
        onClose={() => setRemoving(null)}
        slotProps={{ paper: { sx: { borderRadius: '20px' } } }}
      >
        <DialogTitle sx={{ fontWeight: 800 }}>Danışmanı Çıkar</DialogTitle>
        <DialogContent>
          {`${removing?.fullName ?? ''} kişisini ofisinizden çıkarmak istediğinize emin misiniz?`}
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setRemoving(null)} sx={{ color: GREY }}>
            İptal
          </Button>
          <Button
            onClick={() => {
              const agent = removing;
              // The dialog closes at once, without waiting for the backend. The row stays until
              // the removal succeeds and the notifier has the members read again; after a failure
              // it simply remains.
              setRemoving(null);
              // While the dialog fades out its button can still be hit, but by then the state is
              // null, so a second tap sends nothing.
              if (agent) quietly(notifier.removeAgentFromOffice(office.id, agent.id));
            }}
            sx={{ color: ACCENT, fontWeight: 800 }}
          >
            Ofisten Çıkar
          </Button>
        </DialogActions>
      </Dialog>
    </>
  );
}

/**
 * Does not shrink, so in a narrow row the name beside it is cut short and the badge stays whole.
 */
function DarkBadge({ children }: Readonly<{ children: ReactNode }>) {
  return (
    <span
      style={{
        padding: '2px 6px',
        borderRadius: 6,
        background: DARK,
        color: '#FFFFFF',
        fontSize: 9,
        fontWeight: 900,
        letterSpacing: 0.5,
        flexShrink: 0,
      }}
    >
      {children}
    </span>
  );
}

function RequestsList({
  office,
  requests,
}: Readonly<{ office: OfficeModel; requests: UseQueryResult<OfficeRequestModel[]> }>) {
  const notifier = useOfficeNotifier();
  // The same order as in MembersList: data is certain to be there once pending and error are ruled
  // out.
  if (requests.status === 'pending')
    return (
      <PageState>
        <Ring />
      </PageState>
    );
  if (requests.status === 'error')
    return <PageState>{`Hata: ${errorText(requests.error)}`}</PageState>;
  // This empty state also follows the owner's last answer, when the notifier has the pending
  // requests read again and none is left.
  if (requests.data.length === 0)
    return (
      <div style={{ padding: '40px 24px', textAlign: 'center' }}>
        <Notice
          Icon={CheckCircleOutlineRounded}
          title="Bekleyen Başvuru Bulunmuyor"
          text="Ofis kodunuzla katılan danışmanların talepleri burada listelenecektir."
        />
      </div>
    );
  // Both buttons stay active while a call runs. Of several approvals of one request the backend
  // accepts one and refuses the rest, and quietly swallows those refusals. The row goes when the
  // new read of the list no longer contains it.
  return (
    <ul
      aria-label="Talepler"
      style={{ listStyle: 'none', margin: 0, padding: 0, display: 'grid', gap: 10 }}
    >
      {requests.data.map((r) => {
        // The fallback feeds the visible name, the avatar and the row's label alike, so a request
        // without a name still reads the same in all three.
        const name = r.fullName ?? 'Danışman';
        // Just the exact value "transfer" gets the amber badge; any other request type is shown in
        // blue as KATILIM.
        const transfer = r.requestType === 'transfer';
        // The request id is what approve and reject act on. The office id passed along with it
        // serves to pick the cached lists to read again.
        return (
          <li key={r.id} aria-label={name} style={card}>
            <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
              <UserAvatar
                avatarUrl={r.avatarUrl}
                fullName={name}
                shape={{ kind: 'circle', radius: 20 }}
              />
              <div style={{ flex: 1, minWidth: 0 }}>
                <div style={{ ...oneLine, fontSize: 14.5, fontWeight: 800 }}>{name}</div>
                <div style={{ fontSize: 12, color: GREY, marginTop: 2 }}>{r.phone ?? ''}</div>
              </div>
              <span
                style={{
                  padding: '4px 8px',
                  borderRadius: 8,
                  background: transfer ? `${AMBER}26` : `${BLUE}1F`,
                  color: transfer ? '#B9770E' : '#2471A3',
                  fontSize: 10,
                  fontWeight: 900,
                  letterSpacing: 0.5,
                }}
              >
                {transfer ? 'TRANSFER' : 'KATILIM'}
              </span>
            </div>
            <div style={{ display: 'flex', gap: 10, marginTop: 12 }}>
              <Button
                variant="outlined"
                onClick={() => quietly(notifier.rejectRequest(r.id, office.id))}
                sx={{
                  flex: 1,
                  minWidth: 0,
                  minHeight: 44,
                  color: ACCENT,
                  borderColor: ACCENT,
                  borderRadius: '12px',
                  fontWeight: 800,
                  textTransform: 'none',
                }}
              >
                Reddet
              </Button>
              <Button
                variant="contained"
                disableElevation
                onClick={() => quietly(notifier.approveRequest(r.id, office.id))}
                sx={{
                  flex: 1,
                  minWidth: 0,
                  minHeight: 44,
                  bgcolor: ACCENT,
                  borderRadius: '12px',
                  fontWeight: 800,
                  textTransform: 'none',
                }}
              >
                Onayla
              </Button>
            </div>
          </li>
        );
      })}
    </ul>
  );
}
