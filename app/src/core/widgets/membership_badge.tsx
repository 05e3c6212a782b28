/*
 * Draws a membership level as a small gradient badge, either a pill with icon and label or an
 * icon-only dot. Both shapes take their colours and icon from one table keyed by level, and the
 * gradient function reads the same table, so callers outside the badge get matching colours.
 */
import Tooltip from '@mui/material/Tooltip';
import { MembershipLevel } from '@/data/models/membership_level';
import { AwardIcon, ShieldIcon } from './share_icons';

type Look = Readonly<{ from: string; to: string; Icon: typeof ShieldIcon }>;

/**
 * The Record type demands an entry for each level, so a new level fails to compile until it gets a
 * look here.
 */
const looks: Readonly<Record<MembershipLevel, Look>> = {
  silver: { from: '#CBD5E1', to: '#94A3B8', Icon: ShieldIcon },
  platinum: { from: '#7FA8CC', to: '#37618E', Icon: ShieldIcon },
  gold: { from: '#F6CE4B', to: '#C28C08', Icon: AwardIcon },
};

/** The level's two colours from the top-left corner to the bottom-right one. */
export const membershipGradient = (level: MembershipLevel): string =>
  `linear-gradient(135deg, ${looks[level].from}, ${looks[level].to})`;

type Props = Readonly<{ level: MembershipLevel; compact?: boolean }>;

/**
 * The compact form has no room for a label, so the name moves to a tooltip, which on touch screens
 * opens after a press of 500 ms. Both forms share one test id.
 */
export function MembershipBadge({ level, compact = false }: Props) {
  const { Icon } = looks[level];
  const label = MembershipLevel.label(level);
  if (compact) {
    return (
      <Tooltip title={`${label} üye`} enterTouchDelay={500}>
        <span
          data-testid="membership-badge"
          style={{
            width: 18,
            height: 18,
            borderRadius: '50%',
            background: membershipGradient(level),
            display: 'inline-flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Icon sx={{ fontSize: 11, color: '#FFFFFF' }} />
        </span>
      </Tooltip>
    );
  }
  return (
    <span
      data-testid="membership-badge"
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 4,
        borderRadius: 12,
        padding: '3px 7px 3px 6px',
        background: membershipGradient(level),
      }}
    >
      <Icon sx={{ fontSize: 9, color: '#FFFFFF' }} />
      <span
        style={{
          color: '#FFFFFF',
          fontSize: 8.5,
          fontWeight: 700,
          letterSpacing: 0.51,
          lineHeight: 1.2,
          fontFamily: "'Inter', sans-serif",
        }}
      >
        {label}
      </span>
    </span>
  );
}
