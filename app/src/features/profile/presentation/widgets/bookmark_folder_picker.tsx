/*
 * Lets a screen await a folder name like any other async call. Opening the dialog creates a
 * promise and parks its resolver in a ref, while state holds what to draw; however the dialog
 * ends, a single close step settles the promise and clears both. The returned element has to be
 * rendered, or the promise stays pending with nothing on screen to answer it.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { useCallback, useRef, useState, type ReactNode } from 'react';

type Ask = Readonly<{ title?: string; initialValue?: string | null }>;
type Opening = Readonly<{ id: number; title: string; initialValue: string }>;

/**
 * The folder-name dialog of a screen: `dialog` goes into the screen's tree, and
 * `showNewFolderDialog` opens it and gives the text as typed (callers trim it), or null
 * when the user cancels or dismisses it.
 */
export function useNewFolderDialog(): {
  dialog: ReactNode;
  showNewFolderDialog: (ask?: Ask) => Promise<string | null>;
} {
  const [opening, setOpening] = useState<Opening | null>(null);
  const resolveRef = useRef<((v: string | null) => void) | null>(null);
  const nextId = useRef(0);

  const showNewFolderDialog = useCallback(
    ({ title = 'Yeni Klasör', initialValue = null }: Ask = {}) =>
      new Promise<string | null>((resolve) => {
        // A call made while a dialog is still open settles the earlier promise with null, as a
        // cancel; overwriting the resolver alone would leave that first caller waiting forever.
        resolveRef.current?.(null);
        resolveRef.current = resolve;
        nextId.current += 1;
        setOpening({ id: nextId.current, title, initialValue: initialValue ?? '' });
      }),
    [],
  );
  const close = (value: string | null) => {
    resolveRef.current?.(value);
    resolveRef.current = null;
    setOpening(null);
  };

  // The key changes with every opening, so when ask 2 replaces a still open ask 1, React mounts a
  // new dialog whose text starts from the new initialValue instead of keeping what was typed.
  const dialog = opening && <NewFolderDialog key={opening.id} {...opening} onClose={close} />;
  return { dialog, showNewFolderDialog };
}

function NewFolderDialog({
  title,
  initialValue,
  onClose,
}: Opening & Readonly<{ onClose: (value: string | null) => void }>) {
  const [_controller, setText] = useState(initialValue);
  return (
    <Dialog open onClose={() => onClose(null)} aria-labelledby="folder-dialog-title">
      <DialogTitle id="folder-dialog-title">{title}</DialogTitle>
      <DialogContent>
        <form
          onSubmit={(e) => {
            // Enter submits the form, which would otherwise reload the page.
            e.preventDefault();
            onClose(_controller);
          }}
        >
          <TextField
            autoFocus
            fullWidth
            variant="standard"
            placeholder="Klasör adı"
            value={_controller}
            onChange={(e) => setText(e.target.value)}
            slotProps={{
              htmlInput: { 'aria-label': 'Klasör adı', autoCapitalize: 'words' },
            }}
          />
        </form>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(null)}>İptal</Button>
        <Button onClick={() => onClose(_controller)}>Oluştur</Button>
      </DialogActions>
    </Dialog>
  );
}
