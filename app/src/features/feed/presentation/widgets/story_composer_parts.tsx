// Pieces both story composers share: the caption pill, the audience chip, the frosted
// buttons and the publish button.
import KeyboardArrowDown from '@mui/icons-material/KeyboardArrowDown';
import SentimentSatisfiedAlt from '@mui/icons-material/SentimentSatisfiedAlt';
import Visibility from '@mui/icons-material/Visibility';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import InputBase from '@mui/material/InputBase';
import type { ReactNode } from 'react';
import { fontFamily } from '@/core/theme/app_colors';
import { StoryVisibility } from '@/data/models/story_visibility';
import { useTextValue, type TextController } from './text_controller';

/**
 * The same red as the editor's `ACCENT`, here as a CSS string and there as the number 0xffe63946.
 * Change both together or the publish button and the highlighted tools stop matching.
 */
export const STORY_ACCENT = '#E63946';
/**
 * Drawn above the audience chip below. The sheet title differs from it by one letter in its last
 * word, so the two are kept apart rather than shared.
 */
export const AUDIENCE_QUESTION = 'Hikâyeni kimler görebilir?';
export const AUDIENCE_SHEET_TITLE = 'Hikâyeni kimler görebilsin?';

/** The caption under a story: one line on a dark pill, with no limit of length. */
export function StoryCaptionField({ controller }: Readonly<{ controller: TextController }>) {
  // The words live in the controller, not in this component: the input shows what the hook reads
  // and each change writes a whole new value back. That value carries `selection: null`, so a
  // selection held there before is dropped on every keystroke.
  const { text } = useTextValue(controller);
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        padding: '4px 14px',
        borderRadius: 20,
        background: 'rgba(0, 0, 0, 0.78)',
        border: '1.5px solid rgba(255, 255, 255, 0.25)',
      }}
    >
      <SentimentSatisfiedAlt sx={{ color: 'rgba(255, 255, 255, 0.75)', fontSize: 22 }} />
      <InputBase
        fullWidth
        value={text}
        placeholder="Bir şeyler ekle..."
        onChange={(e) => (controller.value = { text: e.target.value, selection: null })}
        inputProps={{ 'aria-label': 'Açıklama' }}
        sx={{
          color: '#FFFFFF',
          fontFamily,
          fontSize: 15,
          fontWeight: 600,
          textShadow: '0 1px 3px rgba(0, 0, 0, 0.6)',
          '& input': { caretColor: STORY_ACCENT, padding: '10px 0' },
          '& input::placeholder': {
            color: 'rgba(255, 255, 255, 0.75)',
            opacity: 1,
            fontWeight: 500,
          },
        }}
      />
    </div>
  );
}

/** The question, the current audience as a chip that asks again, and what follows it. */
export function StoryAudienceChip({
  audience,
  onTap,
}: Readonly<{ audience: StoryVisibility; onTap: () => void }>) {
  // The question sits in its own span, outside the button, so the button's accessible name repeats
  // the sense of it along with the current audience. An `aria-label` replaces the visible content
  // as the name, so the audience has to be part of it.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: 6 }}>
      <span
        style={{
          color: 'rgba(255, 255, 255, 0.7)',
          fontFamily,
          fontSize: 11.5,
          fontWeight: 600,
        }}
      >
        {AUDIENCE_QUESTION}
      </span>
      <ButtonBase
        onClick={onTap}
        aria-label={`Kimler görebilir: ${StoryVisibility.label(audience)}`}
        sx={{
          gap: '6px',
          padding: '6px 12px',
          borderRadius: '20px',
          background: 'rgba(0, 0, 0, 0.55)',
          border: '1px solid rgba(255, 255, 255, 0.25)',
          color: '#FFFFFF',
          fontFamily,
          fontSize: 13,
          fontWeight: 600,
        }}
      >
        <Visibility sx={{ fontSize: 16 }} />
        {StoryVisibility.label(audience)}
        <KeyboardArrowDown sx={{ fontSize: 18 }} />
      </ButtonBase>
    </div>
  );
}

/**
 * The background must stay translucent, since an opaque one would hide the blur behind it. The
 * prefixed property serves the WebKit browsers that know the blur only by that name.
 */
export const frosted = {
  backdropFilter: 'blur(10px)',
  WebkitBackdropFilter: 'blur(10px)',
  background: 'rgba(0, 0, 0, 0.26)',
  border: '1px solid rgba(255, 255, 255, 0.24)',
  color: '#FFFFFF',
} as const;

/** A frosted button over the story, with an icon or a short word. */
export function FrostedButton({
  label,
  onTap,
  children,
  radius = 10,
}: Readonly<{ label: string; onTap: () => void; children: ReactNode; radius?: number }>) {
  // The radius is passed to `sx` as a string with its unit because a bare number there is
  // multiplied by the theme's corner radius: with MUI's default of 4, 10 would come out as 40px.
  // The minimum width suits an icon, and a longer word widens the button.
  return (
    <ButtonBase
      aria-label={label}
      onClick={onTap}
      sx={{
        ...frosted,
        minWidth: 42,
        height: 42,
        padding: '0 12px',
        borderRadius: `${radius}px`,
        fontFamily,
        fontWeight: 800,
        fontSize: 14,
      }}
    >
      {children}
    </ButtonBase>
  );
}

/** The full-width accent button that publishes; a ring while busy. */
export function StoryPublishButton({
  label,
  icon,
  busy,
  disabled,
  onTap,
  letterSpacing,
}: Readonly<{
  /**
   * Also the button's accessible name, which therefore stays the same while the ring stands in for
   * the visible words.
   */
  label: string;
  icon: ReactNode;
  /**
   * Takes taps away just as `disabled` does, but leaves the button at full strength.
   */
  busy: boolean;
  disabled: boolean;
  onTap: () => void;
  /**
   * In pixels.
   */
  letterSpacing: number;
}>) {
  // Being busy disables the button, so a second tap while publishing cannot call `onTap` again.
  // The opacity tells the two states apart: disabled alone gives 0.6, while busy gives 1 even when
  // `disabled` is set too, so the ring is not dimmed.
  return (
    <ButtonBase
      onClick={onTap}
      disabled={disabled || busy}
      aria-label={label}
      aria-busy={busy}
      sx={{
        width: '100%',
        height: 54,
        borderRadius: '16px',
        gap: '8px',
        background: STORY_ACCENT,
        color: '#FFFFFF',
        fontFamily,
        fontSize: 15,
        fontWeight: 800,
        letterSpacing: `${letterSpacing}px`,
        '&.Mui-disabled': { opacity: busy ? 1 : 0.6 },
      }}
    >
      {busy ? (
        <CircularProgress size={24} thickness={3} sx={{ color: '#FFFFFF' }} />
      ) : (
        <>
          {icon}
          {label}
        </>
      )}
    </ButtonBase>
  );
}

/**
 * What lies over a story being made, clear of the system insets: the top row, the editor's
 * toolbar at the right, then at the bottom what the composer asks before publishing.
 */
export function StoryComposerColumn({
  left,
  right,
  toolbar,
  bottom,
}: Readonly<{ left: ReactNode; right?: ReactNode; toolbar?: ReactNode; bottom?: ReactNode }>) {
  // The column covers the whole story, so it lets touches through to the canvas beneath, and the
  // top row and the toolbar take them back for themselves. `bottom` gets no such wrapper: whatever
  // is passed there must turn pointer events on itself, or its buttons stay dead. The empty
  // flexible div pushes `bottom` to the lower edge. The insets add to the padding, so an inset of
  // 47px at the top gives 59px.
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        padding:
          'calc(12px + env(safe-area-inset-top)) 14px calc(14px + env(safe-area-inset-bottom))',
        pointerEvents: 'none',
      }}
    >
      <div style={{ display: 'flex', justifyContent: 'space-between', pointerEvents: 'auto' }}>
        {left}
        {right}
      </div>
      {toolbar && (
        <div style={{ alignSelf: 'flex-end', marginTop: 12, pointerEvents: 'auto' }}>{toolbar}</div>
      )}
      <div style={{ flex: 1 }} />
      {bottom}
    </div>
  );
}

/** The bottom block: the audience, the caption and the publish button. */
export function StoryComposerBottom({ children }: Readonly<{ children: ReactNode }>) {
  // Pointer events are inherited, so without `auto` here the controls inside would get none from
  // the column above.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 10, pointerEvents: 'auto' }}>
      {children}
    </div>
  );
}
