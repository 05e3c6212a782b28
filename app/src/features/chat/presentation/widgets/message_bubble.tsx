/*
 * Draws one chat message, either as a deal offer card or as a bubble holding text or a shared
 * attachment. The side and the grouping arrive as props, so nothing here looks at neighbouring
 * messages. MessageBubble checks the type first and hands offers to OfferBubble along with the two
 * answer callbacks; other messages are drawn in place, and SharedAttachment fills the bubble when
 * it accepts the message. No state is kept: an answer only calls the parent, and the card changes
 * once a message with another offerStatus is passed in.
 */
import DoneIcon from '@mui/icons-material/Done';
import DoneAllIcon from '@mui/icons-material/DoneAll';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import type { MessageModel } from '@/data/models/message_model';
import { useAppRouter } from '@/core/router/router_context';
import { AppColors } from '@/core/theme/app_colors';
import { AppTextStyles } from '@/core/theme/app_text_styles';
import { HandshakeIcon } from '@/core/widgets/icons';
import { UserAvatar } from '@/core/widgets/user_avatar';
import { clockText } from './message_layout';
import { SharedAttachment } from './shared_attachment';

/**
 * The accepted chip's background, rgba(46, 204, 113, 0.1), is this same colour at a tenth of its
 * strength, so the two change together.
 */
const GREEN = '#2ECC71';
// Two equal halves of the card, smaller than the app's full-width buttons.
const answerButton = { flex: 1, minWidth: 0, minHeight: 38, fontSize: 13, borderRadius: '10px' };

/**
 * Carries no arguments, so the parent has to bind the message being answered into the callback.
 */
type Answer = () => void;

export type MessageBubbleProps = Readonly<{
  message: MessageModel;
  own: boolean;
  /**
   * Opens a group: 10 px of space above instead of 2, and a fully rounded top corner on the
   * sender's side.
   */
  groupStart: boolean;
  /**
   * Closes a group: the avatar, the time and the read mark are drawn only then.
   */
  groupEnd: boolean;
  /** Stream rows carry no sender profile; the other member's stands in for it. */
  fallbackSender?: Readonly<{ name: string; avatarUrl: string | null }>;
  /**
   * Reaches the screen only through offer messages; a bubble ignores both callbacks.
   */
  onAccept: Answer;
  onReject: Answer;
}>;

/** One message: an offer card, or a bubble on the sender's side. */
export function MessageBubble({
  message,
  own,
  groupStart,
  groupEnd,
  fallbackSender,
  onAccept,
  onReject,
}: MessageBubbleProps) {
  // Stays above the offer branch: React needs the same hooks on every render, and that branch
  // returns early.
  const router = useAppRouter();
  if (message.type === 'offer')
    return <OfferBubble message={message} own={own} onAccept={onAccept} onReject={onReject} />;

  const big = 18;
  const small = 6;
  // The top corner on the sender's side, tight when another bubble of the group sits right above.
  const senderTop = groupStart ? big : small;
  // CSS order is top left, top right, bottom right, bottom left. An own message gives 18 18 6 18
  // at the start of a group and 18 6 6 18 after it; a received one gives 18 18 18 6, then 6 18 18
  // 6.
  const radius = own
    ? `${big}px ${senderTop}px ${small}px ${big}px`
    : `${senderTop}px ${big}px ${big}px ${small}px`;
  // An empty sender name counts as missing here, unlike the avatar below, where only null or
  // undefined falls through. With no name at all the avatar button is labelled "Danışman".
  const name = message.senderName || fallbackSender?.name || '';
  const avatarUrl = message.senderAvatarUrl ?? fallbackSender?.avatarUrl ?? null;
  const faint = own ? 'rgba(255, 255, 255, 0.7)' : AppColors.hint;

  // Received messages keep the 28 px column even without an avatar, so all bubbles of a group line
  // up; the avatar's radius of 14 fills it exactly.
  return (
    <div
      data-message={message.id}
      style={{
        display: 'flex',
        alignItems: 'flex-end',
        justifyContent: own ? 'flex-end' : 'flex-start',
        marginTop: groupStart ? 10 : 2,
      }}
    >
      {!own && (
        <div style={{ width: 28, marginRight: 7, flexShrink: 0 }}>
          {groupEnd && (
            <ButtonBase
              aria-label={name || 'Danışman'}
              onClick={() => router.push(`/user/${encodeURIComponent(message.senderId)}`)}
              sx={{ borderRadius: '50%' }}
            >
              <UserAvatar
                avatarUrl={avatarUrl}
                fullName={name}
                shape={{ kind: 'circle', radius: 14 }}
              />
            </ButtonBase>
          )}
        </div>
      )}
      <div
        style={{
          maxWidth: '76%',
          padding: '9px 13px',
          borderRadius: radius,
          background: own
            ? `linear-gradient(to bottom right, ${AppColors.accent}, #FF6B6B)`
            : AppColors.white,
          border: own ? 'none' : `1px solid ${AppColors.hairline}`,
          boxShadow: own
            ? '0 3px 10px rgba(230, 57, 70, 0.18)'
            : '0 3px 10px rgba(15, 23, 42, 0.04)',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'flex-end',
          minWidth: 0,
        }}
      >
        {SharedAttachment.varMi(message) ? (
          <SharedAttachment message={message} own={own} />
        ) : (
          <span
            style={{
              ...AppTextStyles.bodyMedium,
              color: own ? AppColors.white : AppColors.text,
              lineHeight: 1.3,
              whiteSpace: 'pre-wrap',
              overflowWrap: 'anywhere',
              alignSelf: 'stretch',
            }}
          >
            {message.content}
          </span>
        )}
        {groupEnd && (
          <span style={{ display: 'flex', alignItems: 'center', marginTop: 3 }}>
            <span style={{ fontSize: 10, color: faint, fontFamily: 'inherit' }}>
              {clockText(message.createdAt)}
            </span>
            {own &&
              (message.isRead ? (
                <DoneAllIcon
                  titleAccess="Okundu"
                  sx={{ fontSize: 13, ml: '4px', color: '#7DD3FC' }}
                />
              ) : (
                <DoneIcon titleAccess="İletildi" sx={{ fontSize: 13, ml: '4px', color: faint }} />
              ))}
          </span>
        )}
      </div>
    </div>
  );
}

type OfferProps = Readonly<{
  message: MessageModel;
  own: boolean;
  onAccept: Answer;
  onReject: Answer;
}>;

/** A deal offer; its receiver answers it while it is pending. */
export function OfferBubble({ message, own, onAccept, onReject }: OfferProps) {
  const status = message.offerStatus;
  // A pending offer, or one with any other status, gets no chip.
  const chip =
    status === 'accepted'
      ? { text: 'Kabul Edildi', color: GREEN, ground: 'rgba(46, 204, 113, 0.1)' }
      : status === 'rejected'
        ? { text: 'Reddedildi', color: AppColors.accent, ground: 'rgba(230, 57, 70, 0.1)' }
        : null;
  // The amount is rounded to whole lira without thousands separators, so 2500.4 reads "₺2500";
  // null leaves the line out, while 0 is still drawn. The sender of a pending offer sees neither
  // buttons nor chip.
  return (
    <div
      data-message={message.id}
      role="group"
      aria-label="Anlaşma Teklifi"
      style={{
        margin: '10px 0 2px',
        padding: 14,
        background: AppColors.white,
        borderRadius: 16,
        border: '1px solid rgba(230, 57, 70, 0.3)',
        boxShadow: '0 4px 12px rgba(15, 23, 42, 0.06)',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <HandshakeIcon sx={{ fontSize: 18, color: AppColors.accent }} />
        <span style={{ ...AppTextStyles.labelLarge, color: AppColors.accent }}>
          Anlaşma Teklifi
        </span>
      </div>
      {message.offerAmount !== null && (
        <div style={{ ...AppTextStyles.priceLarge, fontWeight: 800, marginTop: 8 }}>
          {`₺${message.offerAmount.toFixed(0)}`}
        </div>
      )}
      {!own && status === 'pending' && (
        <div style={{ display: 'flex', gap: 10, marginTop: 12 }}>
          <Button
            variant="outlined"
            onClick={onReject}
            sx={{ ...answerButton, color: AppColors.accent, borderColor: AppColors.accent }}
          >
            Reddet
          </Button>
          <Button variant="contained" onClick={onAccept} sx={answerButton}>
            Kabul Et
          </Button>
        </div>
      )}
      {chip && (
        <div
          style={{
            display: 'inline-block',
            marginTop: 10,
            padding: '4px 10px',
            borderRadius: 8,
            background: chip.ground,
            color: chip.color,
            fontSize: 12,
            fontWeight: 700,
          }}
        >
          {chip.text}
        </div>
      )}
    </div>
  );
}
