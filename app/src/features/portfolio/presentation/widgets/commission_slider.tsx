/*
 * Draws a control that divides a commission into two shares adding up to 100. It keeps no state:
 * the parent passes one share in, that number is clamped, and both cards, the slider, the preset
 * buttons and the caption are drawn from the clamped number. Slider moves and preset taps both go
 * out through the same callback, so the picture changes only once the parent passes the new number
 * back.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Slider from '@mui/material/Slider';
import { AppTextStyles } from '@/core/theme/app_text_styles';
import { fontFamily } from '@/core/theme/app_colors';
import { formColors } from './form_styles';

/**
 * The two limits add up to 100, so the other share, 100 - v, stays within the same 25 to 75 range.
 */
const MIN = 25;
const MAX = 75;
/**
 * The number of intervals, not of stops: (75 - 25) / 2 gives a step of 25, so the slider stops at
 * 25, 50 and 75.
 */
const bolme = 2;
/**
 * These match the slider's stops; a change to the limits or to the interval count has to be
 * carried over here by hand.
 */
const presets = [25, 50, 75] as const;

/** "%50": the number rounded to a whole, percent sign first. */
export function yuzde(n: number): string {
  return `%${String(Math.round(n))}`;
}

type PayProps = Readonly<{ title: string; value: string; highlighted: boolean }>;

/**
 * The highlight changes fill, border and number colour together. The zero minimum width lets a
 * card shrink inside the flex row, so a long title is cut with an ellipsis.
 */
function _Pay({ title, value, highlighted }: PayProps) {
  return (
    <Box
      sx={{
        flex: 1,
        minWidth: 0,
        borderRadius: '12px',
        px: 1.5,
        py: 1.25,
        bgcolor: highlighted ? formColors.highlightFill : '#FFFFFF',
        border: highlighted
          ? `1.4px solid ${formColors.accent}`
          : `1px solid ${formColors.lightLine}`,
      }}
    >
      <Box
        sx={{
          ...AppTextStyles.labelSmall,
          fontSize: 10,
          color: formColors.hint,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {title}
      </Box>
      <Box
        sx={{
          ...AppTextStyles.headingLarge,
          fontSize: 20,
          fontWeight: 900,
          color: highlighted ? formColors.accent : formColors.ink,
        }}
      >
        {value}
      </Box>
    </Box>
  );
}

type Props = Readonly<{ value: number; onChange: (value: number) => void }>;

/** How the owner splits the commission with the agent who brings the client; the value is the owner's share. */
export function CommissionSlider({ value, onChange }: Props) {
  // Clamped for display only: 90 is drawn as 75 against 25, but the parent is not told and keeps
  // its 90 until the user picks a share.
  const v = Math.min(MAX, Math.max(MIN, value));
  const split = `${yuzde(v)} - ${yuzde(100 - v)}`;
  return (
    <Box>
      <Box sx={{ display: 'flex', gap: '10px' }}>
        <_Pay title="Sende kalan" value={yuzde(v)} highlighted />
        <_Pay title="Müşteriyi getiren" value={yuzde(100 - v)} highlighted={false} />
      </Box>
      <Slider
        aria-label="Komisyon paylaşımı"
        value={v}
        min={MIN}
        max={MAX}
        step={(MAX - MIN) / bolme}
        marks
        valueLabelDisplay="auto"
        valueLabelFormat={() => split}
        getAriaValueText={() => split}
        onChange={(_e, next) => onChange(Math.round(next))}
        sx={{
          mt: 1,
          color: formColors.accent,
          '& .MuiSlider-track': { height: 5, border: 'none' },
          '& .MuiSlider-rail': { height: 5, bgcolor: formColors.lightLine, opacity: 1 },
        }}
      />
      <Box sx={{ display: 'flex', justifyContent: 'space-between' }}>
        {presets.map((p) => (
          <ButtonBase
            key={p}
            aria-pressed={p === v}
            onClick={() => onChange(p)}
            sx={{
              fontFamily,
              fontSize: 11,
              fontWeight: p === v ? 800 : 500,
              color: p === v ? formColors.accent : formColors.hint,
              borderRadius: '8px',
              px: 0.5,
              py: 0.5,
            }}
          >
            {`%${String(p)}-%${String(100 - p)}`}
          </ButtonBase>
        ))}
      </Box>
      <Box
        sx={{ ...AppTextStyles.labelSmall, color: formColors.hint, textAlign: 'center', mt: 0.5 }}
      >
        {v === 50 ? 'Standart paylaşım' : 'Standart %50-%50'}
      </Box>
    </Box>
  );
}
