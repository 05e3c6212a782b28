/*
 * Asks for one StoryVisibility value in a bottom sheet and gives the answer back as a promise.
 * showAudienceSheet mounts AudienceSheetView as an overlay, so a caller needs no element of its
 * own in the tree. Tapping a row and dismissing the sheet both run through close, which starts the
 * slide down and reports to onDone; that settles the promise and schedules the overlay's removal.
 */
import Badge from '@mui/icons-material/Badge';
import Check from '@mui/icons-material/Check';
import Groups from '@mui/icons-material/Groups';
import Public from '@mui/icons-material/Public';
import ButtonBase from '@mui/material/ButtonBase';
import Drawer from '@mui/material/Drawer';
import { useState } from 'react';
import { mountOverlay } from '@/core/widgets/share_overlay';
import { fontFamily } from '@/core/theme/app_colors';
import { AppTextStyles } from '@/core/theme/app_text_styles';
import { StoryVisibility } from '@/data/models/story_visibility';

const ACCENT = '#E63946';
/**
 * Has to outlast the Drawer's leave transition, or the overlay would vanish in mid slide. MUI's
 * default for that is 195 ms, which leaves 55 ms to spare.
 */
const exitMs = 250;

/**
 * Looked up by the value itself, so whatever StoryVisibility.values lists needs a key here;
 * without one, Icon would be undefined and the sheet could not render.
 */
const icons = { herkes: Public, tumEmlakcilar: Badge, agim: Groups } as const;

function AudienceSheetView({
  title,
  current,
  onDone,
}: Readonly<{
  title: string;
  current: StoryVisibility;
  onDone: (picked: StoryVisibility | null) => void;
}>) {
  // Starts true because the view is mounted only to be shown. It turns false once, in close, and
  // nothing opens it again.
  const [open, setOpen] = useState(true);
  const close = (picked: StoryVisibility | null) => {
    setOpen(false);
    onDone(picked);
  };
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={() => close(null)}
      slotProps={{
        paper: {
          sx: { borderTopLeftRadius: 16, borderTopRightRadius: 16, backgroundColor: '#FFFFFF' },
        },
      }}
    >
      <div
        role="dialog"
        aria-label={title}
        style={{ padding: '16px 0 calc(env(safe-area-inset-bottom, 0px) + 12px)' }}
      >
        <h2 style={{ ...AppTextStyles.headingSmall, margin: '0 20px 8px' }}>{title}</h2>
        <div role="radiogroup" aria-label={title}>
          {StoryVisibility.values.map((v) => {
            const Icon = icons[v];
            // Only marks the row. Tapping the audience that is already current still gives that
            // value, not null, so a caller can tell it from a dismissal.
            const selected = v === current;
            return (
              <ButtonBase
                key={v}
                role="radio"
                aria-checked={selected}
                aria-label={StoryVisibility.label(v)}
                onClick={() => close(v)}
                sx={{
                  display: 'flex',
                  width: '100%',
                  gap: 1.75,
                  px: 2.5,
                  py: 1.25,
                  justifyContent: 'flex-start',
                  fontFamily,
                }}
              >
                <Icon sx={{ color: selected ? ACCENT : '#8A8A8A', fontSize: 24 }} />
                <span style={{ flex: 1, minWidth: 0, textAlign: 'left' }}>
                  <span
                    style={{ display: 'block', fontSize: 14, fontWeight: 600, color: '#1A1A1A' }}
                  >
                    {StoryVisibility.label(v)}
                  </span>
                  <span style={{ display: 'block', fontSize: 11, color: '#8A8A8A' }}>
                    {StoryVisibility.description(v)}
                  </span>
                </span>
                {selected && <Check sx={{ color: ACCENT }} />}
              </ButtonBase>
            );
          })}
        </div>
      </div>
    </Drawer>
  );
}

/**
 * Asks who may see a post or a story. Gives the audience tapped, or none when the sheet is
 * closed otherwise; each composer names the sheet its own way.
 */
export function showAudienceSheet(
  title: string,
  current: StoryVisibility,
): Promise<StoryVisibility | null> {
  // The pick is handed over at once; the sheet goes after its slide down.
  return new Promise((resolve) => {
    mountOverlay((h) => (
      <AudienceSheetView
        title={title}
        current={current}
        onDone={(picked) => {
          // A promise settles once, so a second tap while the sheet slides away cannot change the
          // answer.
          resolve(picked);
          h.close(exitMs);
        }}
      />
    ));
  });
}
