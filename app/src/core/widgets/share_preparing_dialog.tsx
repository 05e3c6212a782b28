/*
 * Shows the dialog that covers the wait for a share card, with an animated sketch of a card on a
 * canvas. One view serves two states: a progress bar while a task runs, and two buttons once the
 * result is ready. The state follows from whether the ready callbacks are passed. Two helpers
 * mount that view in an overlay of its own, one for the length of a task and one to collect a
 * fresh tap, and each closes the overlay it opened. They are attached to the exported component,
 * so callers reach everything through one name.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import LinearProgress from '@mui/material/LinearProgress';
import { useEffect, useRef } from 'react';
import { AppTextStyles } from '@/core/theme/app_text_styles';
import { mountOverlay } from './share_overlay';
import type { ViewContext } from './share_view_context';

/**
 * Length of one pass of the shine.
 */
const PERIOD_MS = 1400;

/**
 * Only builds the path; the caller fills or clips it. Without beginPath the earlier shapes would
 * stay in the path and be painted again in the new colour.
 */
function roundRect(
  g: CanvasRenderingContext2D,
  x: number,
  y: number,
  w: number,
  h: number,
  r: number,
) {
  g.beginPath();
  g.roundRect(x, y, w, h, r);
}

/** The card sketch with its passing shine, for the animation value t (0 to 1). */
export function kartTaslagi(g: CanvasRenderingContext2D, w: number, h: number, t: number): void {
  g.clearRect(0, 0, w, h);
  // Paired with the restore at the end. Otherwise the clip would outlive the frame and pile up on
  // the next ones.
  g.save();
  roundRect(g, 0, 0, w, h, 14);
  g.fillStyle = '#1E293B';
  g.fill();
  // The card's outline is still the current path here, so the bars and the shine stay inside its
  // rounded corners. It has to come before the first bar, which replaces that path.
  g.clip();
  const bar = (x: number, y: number, bw: number, bh: number, r: number, fill: string) => {
    roundRect(g, x, y, bw, bh, r);
    g.fillStyle = fill;
    g.fill();
  };
  bar(10, 10, w - 20, 0.42 * h, 8, 'rgba(255, 255, 255, 0.12)');
  // On the 150 by 110 canvas this bar starts at 61.6 and the next at 76.6, ending at 83.6, just
  // above the bottom pair at 84.
  bar(10, 0.56 * h, 0.62 * w, 9, 5, 'rgba(255, 255, 255, 0.3)');
  bar(10, 0.56 * h + 15, 0.42 * w, 7, 5, 'rgba(255, 255, 255, 0.18)');
  bar(10, h - 26, 40, 16, 5, 'rgba(255, 255, 255, 0.16)');
  bar(56, h - 26, 40, 16, 5, 'rgba(255, 255, 255, 0.16)');
  // Drawn after the large bar, since it lies on top of its right end.
  bar(w - 52, 10, 42, 16, 5, '#E63946');
  // For a width of 150 the 80 pixel band starts at -85 when t is 0 and at 155 when t is 1. Both
  // are outside the card, so the jump back to the start is not seen.
  const left = w * (1.6 * t - 0.3) - 40;
  const shine = g.createLinearGradient(left, 0, left + 80, 0);
  shine.addColorStop(0, 'rgba(255, 255, 255, 0)');
  shine.addColorStop(0.5, 'rgba(255, 255, 255, 0.18)');
  shine.addColorStop(1, 'rgba(255, 255, 255, 0)');
  g.fillStyle = shine;
  g.fillRect(left, 0, 80, h);
  g.restore();
}

function KartTaslagi() {
  const canvas = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const g = canvas.current?.getContext('2d');
    // Without a 2D context no loop starts and the canvas stays blank; the dialog still works.
    if (!g) return;
    let frame = 0;
    const start = performance.now();
    const draw = (now: number) => {
      // The remainder makes the value wrap: 3500 ms after the start gives 700 / 1400, so t is 0.5.
      kartTaslagi(g, 150, 110, ((now - start) % PERIOD_MS) / PERIOD_MS);
      // The id is stored on each frame, because the cleanup must cancel the request that is
      // pending at that moment.
      frame = requestAnimationFrame(draw);
    };
    frame = requestAnimationFrame(draw);
    return () => cancelAnimationFrame(frame);
  }, []);
  return <canvas ref={canvas} width={150} height={110} aria-hidden style={{ display: 'block' }} />;
}

/**
 * Only null selects the listing text; a given altMetin replaces the whole sentence and the label
 * is not used.
 */
export const preparingText = (label: string, altMetin: string | null): string =>
  altMetin ?? `${label} için ilan kartın hazırlanıyor. Hazır olunca paylaşım penceresi açılacak.`;

type Ready = Readonly<{ onShare: () => void; onCancel: () => void }>;

type Props = Readonly<{ label: string; altMetin: string | null; ready?: Ready }>;

/** Blocks the screen while a card is prepared; neither a tap outside nor back closes it. */
function SharePreparingDialogView({ label, altMetin, ready }: Props) {
  return (
    <Dialog
      open
      onClose={() => undefined}
      aria-label="Paylaşım görseli oluşturuluyor"
      slotProps={{
        backdrop: { sx: { backgroundColor: 'rgba(2, 6, 23, 0.8)' } },
        paper: {
          sx: {
            mx: '42px',
            width: 'calc(100% - 84px)',
            maxWidth: 'none',
            borderRadius: '16px 16px 0 0',
            p: 3,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
          },
        },
      }}
    >
      <KartTaslagi />
      <h2
        style={{
          ...AppTextStyles.headingSmall,
          fontSize: 16,
          fontWeight: 900,
          textAlign: 'center',
          margin: '22px 0 0',
        }}
      >
        {ready ? 'Paylaşım görseli hazır' : 'Paylaşım görseli oluşturuluyor'}
      </h2>
      <p
        style={{
          ...AppTextStyles.bodySmall,
          color: '#6B6B6B',
          lineHeight: 1.35,
          textAlign: 'center',
          margin: '7px 0 0',
        }}
      >
        {ready ? 'Paylaşım penceresini açmak için dokun.' : preparingText(label, altMetin)}
      </p>
      {ready ? (
        <div style={{ marginTop: 20, width: '100%' }}>
          <Button variant="contained" fullWidth onClick={ready.onShare}>
            Paylaş
          </Button>
          <Button variant="text" fullWidth onClick={ready.onCancel} sx={{ mt: 1 }}>
            Vazgeç
          </Button>
        </div>
      ) : (
        <LinearProgress
          sx={{
            mt: '20px',
            width: '100%',
            height: 4,
            borderRadius: 4,
            backgroundColor: '#EEEEEE',
            '& .MuiLinearProgress-bar': { backgroundColor: '#E63946', borderRadius: 4 },
          }}
        />
      )}
    </Dialog>
  );
}

/**
 * Runs the task under the dialog and gives its value (or lets its error pass). The
 * dialog is closed through its own handle, so a page opened meanwhile stays open.
 */
async function calistir<T>(
  _context: ViewContext,
  task: () => Promise<T>,
  label: string,
  { altMetin = null }: { altMetin?: string | null } = {},
): Promise<T> {
  const dialog = mountOverlay(() => <SharePreparingDialogView label={label} altMetin={altMetin} />);
  try {
    // The await matters: returning the bare promise would run the finally, and close the dialog,
    // as soon as the task had started.
    return await task();
  } finally {
    dialog.close();
  }
}

/**
 * The browser opens a share sheet only right after a tap. When preparing outlasted it, the
 * dialog asks for one more tap and runs `act` inside it; none when the user gives up.
 */
function ikinciDokunus<T>(label: string, act: () => Promise<T>): Promise<T | null> {
  return new Promise<T | null>((resolve, reject) => {
    // The handlers use the handle that this call returns, which works because they run on a tap,
    // after the assignment.
    const dialog = mountOverlay(() => (
      <SharePreparingDialogView
        label={label}
        altMetin={null}
        ready={{
          onShare: () => {
            dialog.close();
            // Called directly in the click handler, as an await before it could use up the tap's
            // permission to open the sheet. Closing first does not delay it, since the unmount is
            // only queued.
            act().then(resolve, reject);
          },
          onCancel: () => {
            dialog.close();
            // Giving up is a normal result, not an error; openShareSheet shows no message for
            // null.
            resolve(null);
          },
        }}
      />
    ));
  });
}

/** The dialog view, with the runner of a task under it and the second-tap prompt. */
export const SharePreparingDialog = Object.assign(SharePreparingDialogView, {
  calistir,
  ikinciDokunus,
});
