/*
 * Draws a two-part switch between feeds and leaves the choice to its parent. The selected index
 * comes in as a prop, places the dark pill and colours the labels; a tap only reports its index
 * through onChange, and nothing moves until the parent passes the new value back.
 */
import Groups from '@mui/icons-material/Groups';
import Public from '@mui/icons-material/Public';
import ButtonBase from '@mui/material/ButtonBase';

/**
 * The position is the index that onChange reports, so swapping the two swaps what the parent
 * receives.
 */
const tabs = [
  { label: 'Zirvok Ağı', Icon: Public },
  { label: 'Benim Ağım', Icon: Groups },
] as const;

/**
 * selected is expected to be 0 or 1: the pill goes right for 1 and left for anything else.
 */
type Props = Readonly<{ selected: number; onChange: (index: number) => void }>;

/** The two feeds, with a dark pill sliding under the selected one. */
export function FeedTabSelector({ selected, onChange }: Props) {
  // The pill travels exactly its own width. With 298px inside the border it is 298 / 2 - 3 = 146px
  // wide and covers 3 to 149, then 149 to 295 after the shift, leaving 3px at each end. Changing
  // the padding means changing all the 3px values. The buttons' zIndex keeps the labels above the
  // pill.
  return (
    <div
      role="tablist"
      style={{
        position: 'relative',
        height: 46,
        borderRadius: 14,
        background: '#FFFFFF',
        border: '1px solid #EEEEEE',
        display: 'flex',
        padding: 3,
        boxSizing: 'border-box',
      }}
    >
      <span
        aria-hidden
        style={{
          position: 'absolute',
          top: 3,
          bottom: 3,
          left: 3,
          width: 'calc(50% - 3px)',
          borderRadius: 12,
          background: '#1A1A1A',
          transform: `translateX(${selected === 1 ? '100%' : '0'})`,
          transition: 'transform 280ms cubic-bezier(0.33, 1, 0.68, 1)',
        }}
      />
      {tabs.map(({ label, Icon }, i) => {
        const on = i === selected;
        const color = on ? '#FFFFFF' : '#6B6B6B';
        return (
          <ButtonBase
            key={label}
            role="tab"
            aria-selected={on}
            onClick={() => onChange(i)}
            sx={{ flex: 1, gap: 0.75, borderRadius: '12px', zIndex: 1, minWidth: 0, px: 1 }}
          >
            <Icon
              sx={{
                fontSize: 18,
                color,
                transform: `scale(${on ? 1 : 0.9})`,
                transition: 'transform 220ms cubic-bezier(0.34, 1.56, 0.64, 1), color 220ms',
              }}
            />
            <span
              style={{
                color,
                fontSize: 13,
                fontWeight: on ? 700 : 600,
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                transition: 'color 220ms',
              }}
            >
              {label}
            </span>
          </ButtonBase>
        );
      })}
    </div>
  );
}
