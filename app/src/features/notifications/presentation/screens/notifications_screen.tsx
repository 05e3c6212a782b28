/*
 * Draws the live list of notifications and lets the user open one or mark them all as read. Rows
 * come from a query fed by a stream, and the same data decides whether the "Tümünü Oku" button is
 * enabled. Taps write the mark to the backend and leave the list alone; the changed row then
 * returns through the stream and redraws the tile. Navigation and messages come after a wait, so
 * they first check that the screen is still shown.
 */
import AlternateEmailRounded from '@mui/icons-material/AlternateEmailRounded';
import AutoAwesome from '@mui/icons-material/AutoAwesome';
import ChatBubbleRounded from '@mui/icons-material/ChatBubbleRounded';
import HandshakeRounded from '@mui/icons-material/HandshakeRounded';
import HomeWorkRounded from '@mui/icons-material/HomeWorkRounded';
import ModeCommentRounded from '@mui/icons-material/ModeCommentRounded';
import NotificationsNone from '@mui/icons-material/NotificationsNone';
import NotificationsRounded from '@mui/icons-material/NotificationsRounded';
import PersonAddAlt1Rounded from '@mui/icons-material/PersonAddAlt1Rounded';
import StarRounded from '@mui/icons-material/StarRounded';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import { useQuery } from '@tanstack/react-query';
import type { ComponentType } from 'react';
import { useAppRouter } from '@/core/router/router_context';
import { AppColors } from '@/core/theme/app_colors';
import { AppTextStyles } from '@/core/theme/app_text_styles';
import { zamanOnce } from '@/core/utils/relative_time';
import { CenteredColumn } from '@/core/widgets/centered_column';
import { showSnackBar } from '@/core/widgets/snack_bar';
import { NotificationModel } from '@/data/models/notification_model';
import { useStillShown } from '@/features/auth/presentation/widgets/still_shown';
import { PageAppBar } from '@/features/feed/presentation/widgets/page_app_bar';
import {
  markAllNotificationsRead,
  markNotificationRead,
  notificationRoute,
  notificationsStreamProvider,
} from '@/features/notifications/presentation/providers/notification_provider';

/**
 * Keyed by the icon names that the model gives for a notification. A name with no entry here is
 * drawn with the general bell, so a new kind works before its icon is added.
 */
const icons: Readonly<Record<string, ComponentType<SvgIconProps>>> = {
  auto_awesome: AutoAwesome,
  chat_bubble_rounded: ChatBubbleRounded,
  home_work_rounded: HomeWorkRounded,
  handshake_rounded: HandshakeRounded,
  star_rounded: StarRounded,
  person_add_alt_1_rounded: PersonAddAlt1Rounded,
  mode_comment_rounded: ModeCommentRounded,
  alternate_email_rounded: AlternateEmailRounded,
};

/** "#RRGGBB" of a 0xAARRGGBB colour, and the same at an opacity. */
const hex = (argb: number) => `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;
/**
 * Shifts each colour byte down and masks it, dropping the colour's own alpha: 0xFF112233 at 0.12
 * gives rgba(17, 34, 51, 0.12). The mask also clears the sign bits that `>>` brings in when the
 * top bit is set.
 */
const withAlpha = (argb: number, alpha: number) =>
  `rgba(${(argb >> 16) & 0xff}, ${(argb >> 8) & 0xff}, ${argb & 0xff}, ${alpha})`;

/** The signed-in user's notifications, read marks and the way to what each is about. */
export function NotificationsScreen() {
  const router = useAppRouter();
  // Read through `.current` after an await, so the handlers see the state at that moment and not
  // the one at the tap.
  const shown = useStillShown();
  const list = useQuery(notificationsStreamProvider());
  // The status is checked first because there is no data before success. An empty list gives
  // false, which keeps the button off.
  const hasUnread = list.status === 'success' && list.data.some((n) => !n.isRead);

  // The list is left as it is: new marks come back through the live stream. A failed
  // mark is not reported, and the route is then not opened.
  const _openNotification = async (n: NotificationModel) => {
    // The order matters: the mark is awaited before the route is worked out, so leaving the screen
    // cannot overtake the write.
    try {
      // A row already read skips the write and opens at once.
      if (!n.isRead) await markNotificationRead(n.id);
    } catch {
      return;
    }
    // Null for a kind that leads nowhere, such as a system notice; the tap has then still marked
    // it as read.
    const route = notificationRoute(n);
    // The user may have gone elsewhere while the mark was being stored, and a push now would pull
    // them away from there.
    if (route !== null && shown.current) router.push(route);
  };

  const _readAll = async () => {
    try {
      // False means that nobody is signed in. Nothing was marked, so no message claims that it
      // was.
      if (!(await markAllNotificationsRead())) return;
    } catch {
      // A failure also ends without the message. The rows keep their marks and the button stays
      // enabled, so the user can press it again.
      return;
    }
    if (shown.current) showSnackBar('Tüm bildirimler okundu', 4000);
  };

  // Exactly one of four bodies is drawn below the bar: spinner, error text, empty notice or list.
  // The status checks come first, as `list.data` is certain to exist only after them.
  return (
    <div
      style={{ minHeight: '100%', display: 'flex', flexDirection: 'column', background: '#FFFFFF' }}
    >
      <PageAppBar
        title="Bildirimler"
        action={
          <Button
            variant="text"
            disabled={!hasUnread}
            onClick={() => void _readAll()}
            sx={{
              textTransform: 'none',
              fontWeight: 600,
              color: AppColors.accent,
              '&.Mui-disabled': { color: '#AAAAAA' },
            }}
          >
            Tümünü Oku
          </Button>
        }
      />
      {list.status === 'pending' ? (
        <CenteredColumn padding={24}>
          <CircularProgress sx={{ color: AppColors.accent }} aria-label="Yükleniyor" />
        </CenteredColumn>
      ) : list.status === 'error' ? (
        <CenteredColumn padding={24}>
          <p style={{ ...AppTextStyles.bodyMedium, margin: 0 }}>Bildirimler yüklenemedi</p>
        </CenteredColumn>
      ) : list.data.length === 0 ? (
        <CenteredColumn padding={24}>
          <NotificationsNone sx={{ fontSize: 72, color: '#CCCCCC' }} />
          <p
            style={{
              ...AppTextStyles.bodyLarge,
              color: AppColors.textSecondary,
              margin: '8px 0 0',
            }}
          >
            Bildirim yok
          </p>
        </CenteredColumn>
      ) : (
        <ul aria-label="Bildirimler" style={{ listStyle: 'none', margin: 0, padding: 0 }}>
          {list.data.map((n, i) => (
            <li key={n.id}>
              {i > 0 && (
                <div
                  aria-hidden
                  style={{ height: 1, background: AppColors.divider, marginLeft: 72 }}
                />
              )}
              <NotifTile notification={n} onTap={() => void _openNotification(n)} />
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}

/**
 * The tile keeps no state of its own; what a tap does is decided by the screen.
 */
type TileProps = Readonly<{ notification: NotificationModel; onTap: () => void }>;

/** One row: the kind's icon, the texts, the time and, while unread, the dot. */
function NotifTile({ notification: n, onTap }: TileProps) {
  // One number serves twice: solid for the icon and at 12% for the circle behind it.
  const colour = NotificationModel.color(n);
  // The lookup gives undefined for an unknown name, and rendering undefined as a component would
  // throw.
  const Icon = icons[NotificationModel.icon(n)] ?? NotificationsRounded;
  // `data-unread` is left out altogether on a read row, since React omits an undefined attribute;
  // its presence is the signal, not its value. The dot carries a role and a label so that screen
  // readers learn what the tint shows by colour.
  return (
    <ButtonBase
      onClick={onTap}
      data-unread={n.isRead ? undefined : 'true'}
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: '16px',
        padding: '12px 16px',
        textAlign: 'left',
        background: n.isRead ? 'transparent' : '#FFF0F0',
      }}
    >
      <span
        style={{
          width: 44,
          height: 44,
          flex: 'none',
          borderRadius: '50%',
          background: withAlpha(colour, 0.12),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Icon sx={{ fontSize: 22, color: hex(colour) }} />
      </span>
      <span style={{ flex: 1, minWidth: 0 }}>
        <span style={{ ...AppTextStyles.labelLarge, display: 'block' }}>{n.title}</span>
        <span style={{ ...AppTextStyles.bodySmall, display: 'block', marginTop: 2 }}>{n.body}</span>
      </span>
      <span
        style={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'flex-end',
          justifyContent: 'center',
          gap: 6,
          flex: 'none',
        }}
      >
        <span style={AppTextStyles.labelSmall}>{zamanOnce(n.createdAt)}</span>
        {!n.isRead && (
          <span
            role="img"
            aria-label="Okunmadı"
            style={{ width: 8, height: 8, borderRadius: '50%', background: AppColors.accent }}
          />
        )}
      </span>
    </ButtonBase>
  );
}
