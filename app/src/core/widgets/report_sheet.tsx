/*
 * Lets the user pick one fixed reason, add an optional description and send the report to the
 * moderation repository. showReportSheet mounts the sheet as an overlay outside the caller's tree
 * and returns the overlay's closed promise. The sheet keeps its own form state; a successful send
 * closes it, while a failure leaves it open with the input kept. Messages go to the snack bar, and
 * only while the calling view is still shown.
 */
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Drawer from '@mui/material/Drawer';
import TextField from '@mui/material/TextField';
import { useRef, useState } from 'react';
import { ModerationRepository } from '@/data/repositories/moderation_repository';
import { AppTextStyles } from '@/core/theme/app_text_styles';
import { mountOverlay } from './share_overlay';
import { errorText, stillShown, type ViewContext } from './share_view_context';
import { showSnackBar } from './snack_bar';

/** Stored exactly as shown. */
export const reportReasons = [
  'Spam veya sahte ilan',
  'Yanıltıcı bilgi',
  'Uygunsuz içerik',
  'Telif hakkı ihlali',
  'Taciz veya hakaret',
  'Diğer',
] as const;

/**
 * Milliseconds passed to the overlay handle on closing. MUI's default leaving transition for a
 * Drawer takes 195 ms, so it fits within this time.
 */
const exitMs = 250;

/**
 * Either target may be null, and the sheet does not check that one is set: a report with neither
 * still goes to the repository, and the resulting error is shown to the user.
 */
type SheetProps = Readonly<{
  context: ViewContext;
  userId: string | null;
  targetPortfolioId: string | null;
  onClose: () => void;
}>;

function ReportSheet({ context, userId, targetPortfolioId, onClose }: SheetProps) {
  const [open, setOpen] = useState(true);
  const [reason, setReason] = useState<string | null>(null);
  const [description, setDescription] = useState('');
  const [sending, setSending] = useState(false);
  // A ref rather than state, because send reads it after an await. The open value captured by that
  // closure would still be the one from the render in which sending began.
  const shown = useRef(true);

  // Lowers shown first, so a send still in flight sees that the sheet is gone and neither calls
  // onClose a second time nor updates the sending state.
  const close = () => {
    shown.current = false;
    setOpen(false);
    onClose();
  };

  const send = async () => {
    // Narrows reason to a string for the call below and ignores a click while this render already
    // has a send running.
    if (reason === null || sending) return;
    setSending(true);
    // A description of only spaces becomes an empty string and is sent as null; " ilan sahte " is
    // sent as "ilan sahte".
    const trimmed = description.trim();
    try {
      await ModerationRepository.reportContent({
        description: trimmed === '' ? null : trimmed,
        reason,
        targetPortfolioId,
        targetUserId: userId,
      });
      // If the user dismissed the sheet during the request, it is not closed again, but the
      // success message still appears as long as the calling view is shown.
      if (shown.current) close();
      if (stillShown(context)) showSnackBar('Şikayet alındı, ekibimiz inceleyecek', 4000);
    } catch (e) {
      if (stillShown(context)) showSnackBar(`Hata: ${errorText(e)}`);
    } finally {
      // Reached with shown still true after a failure: the button comes back and the user can
      // retry with the same reason and text.
      if (shown.current) setSending(false);
    }
  };

  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={close}
      slotProps={{ paper: { sx: { borderTopLeftRadius: 20, borderTopRightRadius: 20 } } }}
    >
      <div role="dialog" aria-label="Şikayet Et" style={{ padding: 20 }}>
        <h2 style={{ ...AppTextStyles.headingMedium, margin: 0 }}>Şikayet Et</h2>
        <p style={{ ...AppTextStyles.bodyMedium, color: '#6B6B6B', margin: '6px 0 12px' }}>
          Bu içeriği neden şikayet ediyorsunuz?
        </p>
        <div role="radiogroup" aria-label="Şikayet nedeni">
          {reportReasons.map((r) => {
            const chosen = r === reason;
            return (
              <ButtonBase
                key={r}
                role="radio"
                aria-checked={chosen}
                onClick={() => setReason(r)}
                sx={{
                  display: 'flex',
                  justifyContent: 'flex-start',
                  gap: 1.5,
                  py: 1,
                  width: '100%',
                }}
              >
                <span
                  style={{
                    width: 22,
                    height: 22,
                    boxSizing: 'border-box',
                    borderRadius: '50%',
                    border: `2px solid ${chosen ? '#E63946' : '#AAAAAA'}`,
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                  }}
                >
                  {chosen && (
                    <span
                      style={{ width: 10, height: 10, borderRadius: '50%', background: '#E63946' }}
                    />
                  )}
                </span>
                <span style={AppTextStyles.bodyMedium}>{r}</span>
              </ButtonBase>
            );
          })}
        </div>
        <TextField
          label="Açıklama (opsiyonel)"
          variant="outlined"
          multiline
          maxRows={3}
          fullWidth
          value={description}
          onChange={(e) => setDescription(e.target.value)}
          sx={{ my: 2 }}
        />
        <Button
          variant="contained"
          fullWidth
          disabled={reason === null || sending}
          onClick={() => void send()}
          sx={{ minHeight: 48, height: 48 }}
        >
          {sending ? (
            <CircularProgress size={20} sx={{ color: '#FFFFFF' }} aria-label="Gönderiliyor" />
          ) : (
            'Gönder'
          )}
        </Button>
      </div>
    </Drawer>
  );
}

/**
 * Lets the user report a user or a listing with one of the fixed reasons. Completes when
 * the sheet closes.
 */
export function showReportSheet(
  context: ViewContext,
  userId: string | null,
  { targetPortfolioId = null }: { targetPortfolioId?: string | null } = {},
): Promise<void> {
  // The drawer slides out through its own open state; onClose separately tells the overlay to
  // finish, which is why the handle is given a delay instead of closing at once.
  const handle = mountOverlay((h) => (
    <ReportSheet
      context={context}
      userId={userId}
      targetPortfolioId={targetPortfolioId}
      onClose={() => h.close(exitMs)}
    />
  ));
  return handle.closed;
}
