import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { keyframes } from '@mui/material/styles';
import { HandshakeIcon } from '@/core/widgets/icons';

const GREEN = '#2ECC71';
const DARK = '#1A1A1A';
const FLASH_MS = 720;
const easeOutBack = 'cubic-bezier(0.175, 0.885, 0.32, 1.275)';
const easeOutCubic = 'cubic-bezier(0.215, 0.61, 0.355, 1)';
const easeIn = 'cubic-bezier(0.42, 0, 1, 1)';

// One flash over 720 ms: the icon jumps to 1.5 and settles, turns green and fades back
// to dark, while a green ring spreads outward and fades with the glow.
const iconScale = keyframes`
  0% { transform: scale(1); animation-timing-function: ${easeOutBack}; }
  32% { transform: scale(1.5); animation-timing-function: ${easeOutCubic}; }
  100% { transform: scale(1); }
`;
const iconColour = keyframes`
  0% { color: ${DARK}; animation-timing-function: linear; }
  25% { color: ${GREEN}; animation-timing-function: ${easeIn}; }
  100% { color: ${DARK}; }
`;
const ringSpread = keyframes`
  0% { transform: scale(1); }
  100% { transform: scale(2.4); }
`;
const ringGlow = keyframes`
  0% { opacity: 0; animation-timing-function: linear; }
  25% { opacity: 0.55; animation-timing-function: ${easeIn}; }
  100% { opacity: 0; }
`;

type Props = Readonly<{
  /** Raised by one on every right swipe; only its changes matter. */
  flashCount: number;
  onTap: () => void;
}>;

/** The app-bar button to the interested list; it flashes once on each right swipe. */
export function InterestedButton({ flashCount, onTap }: Props) {
  // A new count draws the icon anew, which starts the flash from its beginning; the
  // count the button was first drawn with plays nothing.
  const flashing = flashCount > 0;
  const run = (name: string, timing = 'linear') =>
    flashing ? `${name} ${String(FLASH_MS)}ms ${timing} both` : 'none';
  return (
    <Tooltip title="İlgilendiklerim">
      <IconButton aria-label="İlgilendiklerim" onClick={onTap}>
        <Box
          key={flashCount}
          data-testid="interested-flash"
          data-flash={flashCount}
          sx={{ position: 'relative', width: 26, height: 26 }}
        >
          <Box
            sx={{
              position: 'absolute',
              inset: 0,
              borderRadius: '50%',
              border: `2px solid ${GREEN}`,
              boxSizing: 'border-box',
              opacity: 0,
              animation: flashing ? `${run(ringSpread)}, ${run(ringGlow)}` : 'none',
            }}
          />
          <HandshakeIcon
            sx={{
              position: 'absolute',
              inset: 0,
              fontSize: 26,
              color: DARK,
              animation: flashing ? `${run(iconScale)}, ${run(iconColour)}` : 'none',
            }}
          />
        </Box>
      </IconButton>
    </Tooltip>
  );
}
