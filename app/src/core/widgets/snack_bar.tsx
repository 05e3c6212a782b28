import Snackbar from '@mui/material/Snackbar';
import { useSyncExternalStore } from 'react';
import { createStore } from 'zustand/vanilla';

type Snack = Readonly<{ id: number; text: string; durationMs: number }>;

const store = createStore<Snack | null>(() => null);
let nextId = 0;

/** One message at a time, as the phone shows them; a new one replaces the last. */
export function showSnackBar(text: string, durationMs = 4000): void {
  nextId += 1;
  store.setState({ id: nextId, text, durationMs }, true);
}

export function SnackBarHost() {
  const snack = useSyncExternalStore(store.subscribe, store.getState);
  return (
    <Snackbar
      key={snack?.id}
      open={snack !== null}
      message={snack?.text}
      autoHideDuration={snack?.durationMs ?? null}
      onClose={(_e, reason) => {
        if (reason !== 'clickaway') store.setState(null, true);
      }}
    />
  );
}
