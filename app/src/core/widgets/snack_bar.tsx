import { lazy, Suspense, useSyncExternalStore } from 'react';
import { createStore } from 'zustand/vanilla';
import { AppColors } from '../theme/app_colors';

/** A button on the message, such as a retry; tapping it also closes the message. */
export type SnackAction = Readonly<{ label: string; onPress: () => void }>;

type Snack = Readonly<{
  id: number;
  text: string;
  durationMs: number;
  warning: boolean;
  action?: SnackAction;
}>;

const store = createStore<Snack | null>(() => null);
let nextId = 0;

// The snack bar's code comes with the first message, not with the app's first page.
const Snackbar = lazy(() => import('@mui/material/Snackbar'));
const Button = lazy(() => import('@mui/material/Button'));

/** One message at a time, as the phone shows them; a new one replaces the last. */
export function showSnackBar(text: string, durationMs = 4000, action?: SnackAction): void {
  nextId += 1;
  store.setState({ id: nextId, text, durationMs, warning: false, ...(action && { action }) }, true);
}

/** A message in the accent colour, for what the user must put right before going on. */
export function showWarningSnackBar(text: string, durationMs = 4000): void {
  nextId += 1;
  store.setState({ id: nextId, text, durationMs, warning: true }, true);
}

export function SnackBarHost() {
  const snack = useSyncExternalStore(store.subscribe, store.getState);
  // Nothing to draw until the first message; after it the bar stays mounted so it can
  // slide away.
  if (snack === null && nextId === 0) return null;
  return (
    <Suspense fallback={null}>
      <Snackbar
        key={snack?.id}
        open={snack !== null}
        message={snack?.text}
        autoHideDuration={snack?.durationMs ?? null}
        {...(snack?.warning && {
          slotProps: { content: { sx: { bgcolor: AppColors.accent, color: AppColors.white } } },
        })}
        action={
          snack?.action && (
            <Button
              size="small"
              sx={{ color: '#FF6B6B', fontWeight: 700 }}
              onClick={() => {
                store.setState(null, true);
                snack.action?.onPress();
              }}
            >
              {snack.action.label}
            </Button>
          )
        }
        onClose={(_e, reason) => {
          if (reason !== 'clickaway') store.setState(null, true);
        }}
      />
    </Suspense>
  );
}
