import { lazy, Suspense, useEffect, useSyncExternalStore } from 'react';
import type { SearchablePickerOptions } from './searchable_picker_options';

export type { SearchFunction, SearchablePickerOptions } from './searchable_picker_options';

// The sheet's code comes with the first opening, not with the app's first page.
const SearchablePickerSheet = lazy(async () => ({
  default: (await import('./searchable_picker_sheet')).SearchablePickerSheet,
}));

type Opening = Readonly<{
  id: number;
  options: SearchablePickerOptions;
  resolve: (picked: string | null) => void;
}>;

// One opening at a time, shown by the host that the root view mounts once. A promise per
// opening lets screens simply await the pick.
let opening: Opening | null = null;
let open = false;
let nextId = 1;
let hosts = 0;
const listeners = new Set<() => void>();

function emit() {
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function close(id: number, picked: string | null) {
  if (!opening || opening.id !== id || !open) return;
  open = false;
  opening.resolve(picked);
  emit();
}

/**
 * Opens the bottom sheet that lets the user pick one text by search, and gives back the
 * picked text, or null when the sheet is closed without a pick. Opening another sheet closes
 * the one shown, which then gives null.
 */
export function showSearchablePicker(options: SearchablePickerOptions): Promise<string | null> {
  if (hosts === 0) {
    return Promise.reject(new Error('showSearchablePicker: SearchablePickerHost is not mounted'));
  }
  if (opening && open) opening.resolve(null);
  return new Promise((resolve) => {
    opening = { id: nextId++, options, resolve };
    open = true;
    emit();
  });
}

const snapshot = () => (opening ? { opening, open } : null);
let lastSnapshot: ReturnType<typeof snapshot> = null;
// useSyncExternalStore needs the same object for the same state.
function getSnapshot() {
  const next = snapshot();
  if (next?.opening !== lastSnapshot?.opening || next?.open !== lastSnapshot?.open)
    lastSnapshot = next;
  return lastSnapshot;
}

/** Shows the picker sheets; mount it once, near the root of the app. */
export function SearchablePickerHost() {
  const state = useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
  useEffect(() => {
    hosts++;
    return () => {
      hosts--;
    };
  }, []);
  if (!state) return null;
  const { opening: current } = state;
  return (
    <Suspense fallback={null}>
      <SearchablePickerSheet
        key={current.id}
        open={state.open}
        options={current.options}
        onClose={(picked) => close(current.id, picked)}
        onExited={() => {
          if (opening?.id === current.id && !open) {
            opening = null;
            emit();
          }
        }}
      />
    </Suspense>
  );
}
