/*
 * Asks in a bottom sheet which folder a post goes into and saves it there. `SavePostSheet.ac`
 * mounts the view as an overlay, the view loads the folders, and each choice ends in `_kaydet`; a
 * new folder is created first and then takes the same path. A finished save and a dismissal both
 * go through `close`, which reports the result back to the waiting promise. Backend calls pass
 * through the replaceable `deps`, and the refs `running` and `shown` guard what happens across the
 * awaits.
 */
import BookmarkBorder from '@mui/icons-material/BookmarkBorder';
import CreateNewFolderOutlined from '@mui/icons-material/CreateNewFolderOutlined';
import Folder from '@mui/icons-material/Folder';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Drawer from '@mui/material/Drawer';
import TextField from '@mui/material/TextField';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { dbHataMetni } from '@/data/db_hata_metni';
import type { BookmarkFolderModel } from '@/data/models/bookmark_folder_model';
import { PortfolioRepository } from '@/data/repositories/portfolio_repository';
import { PostRepository } from '@/data/repositories/post_repository';
import { mountOverlay } from '@/core/widgets/share_overlay';
import { showSnackBar } from '@/core/widgets/snack_bar';
import { AppTextStyles } from '@/core/theme/app_text_styles';

/**
 * A `folderId` of null saves without a folder. The model from `createFolder` must carry its id,
 * because the save that follows uses it.
 */
export type SavePostDeps = Readonly<{
  getMyFolders(): Promise<BookmarkFolderModel[]>;
  createFolder(name: string): Promise<BookmarkFolderModel>;
  save(postId: string, folderId: string | null): Promise<unknown>;
}>;

/**
 * The repositories are built inside the functions, so loading this module creates none, and each
 * call gets a new one.
 */
const backendDeps: SavePostDeps = {
  getMyFolders: () => new PortfolioRepository().getMyFolders(),
  createFolder: (name) => new PortfolioRepository().createFolder(name),
  save: (postId, folderId) => new PostRepository().toggleSavePost(postId, false, { folderId }),
};
/**
 * Shared by the whole module and read at the moment of each call, so a replacement holds for all
 * sheets until `reset` runs.
 */
let deps = backendDeps;

/** Tests hand in folder lists and saves of their own. */
export const savePostDeps = {
  use(d: SavePostDeps): void {
    deps = d;
  },
  reset(): void {
    deps = backendDeps;
  },
};

const ACCENT = '#E63946';
const exitMs = 250;

/**
 * The list exists only in the 'done' state, so the view has to check `state` before reading it. An
 * empty list stands both for a user without folders and for a failed load.
 */
type Folders = { state: 'loading' } | { state: 'done'; folders: readonly BookmarkFolderModel[] };

function SavePostSheetView({
  postId,
  onDone,
}: Readonly<{ postId: string; onDone: (saved: boolean) => void }>) {
  const [open, setOpen] = useState(true);
  const [klasorler, setKlasorler] = useState<Folders>({ state: 'loading' });
  // Only greys out the tiles on the next render; the lock itself is `running`.
  const [busy, setBusy] = useState(false);
  const [naming, setNaming] = useState(false);
  // Two taps come before the next render: the flag must hold at once.
  const running = useRef(false);
  // A ref and not state, because the async functions read it after an await, when state captured
  // by their closure would be out of date.
  const shown = useRef(true);

  useEffect(() => {
    let live = true;
    // A folder list that cannot be read is no folders: saving without one still works.
    deps.getMyFolders().then(
      (folders) => live && setKlasorler({ state: 'done', folders }),
      () => live && setKlasorler({ state: 'done', folders: [] }),
    );
    return () => {
      live = false;
      shown.current = false;
    };
  }, []);

  // `shown` drops first, so a save or folder creation that fails after a dismissal brings up no
  // message. Closing does not cancel a request already under way.
  const close = (saved: boolean) => {
    shown.current = false;
    setOpen(false);
    onDone(saved);
  };

  // Takes the lock before its first await and gives it back only on failure. After a success the
  // lock stays, so a tap while the sheet slides away cannot send a second save.
  const _kaydet = async (folderId: string | null) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await deps.save(postId, folderId);
      close(true);
      showSnackBar('Koleksiyona eklendi', 4000);
    } catch (e) {
      // Released before the check on `shown`, so the user can try again on a sheet that is still
      // open.
      running.current = false;
      if (!shown.current) return;
      setBusy(false);
      showSnackBar(dbHataMetni(e, 'Kaydedilemedi'));
    }
  };

  // Null means the name dialog was cancelled, and an empty string that only blanks were typed;
  // either closes the dialog and leaves the sheet open for another choice.
  const _yeniKlasor = async (name: string | null) => {
    setNaming(false);
    if (name === null || name === '' || !shown.current) return;
    let folder: BookmarkFolderModel;
    try {
      // Has a `try` of its own so that a failed creation gets its own message and stops here,
      // before any save is attempted.
      folder = await deps.createFolder(name);
    } catch (e) {
      if (shown.current) showSnackBar(dbHataMetni(e, 'Koleksiyon açılamadı'));
      return;
    }
    // `_kaydet` takes the lock and reports its own errors, so nothing needs catching here.
    await _kaydet(folder.id);
  };

  return (
    <>
      <Drawer
        anchor="bottom"
        open={open}
        onClose={() => close(false)}
        slotProps={{
          paper: {
            sx: {
              borderTopLeftRadius: 16,
              borderTopRightRadius: 16,
              background: '#FFFFFF',
              maxHeight: '80vh',
            },
          },
        }}
      >
        <div
          role="dialog"
          aria-label="Nereye kaydedilsin?"
          style={{ display: 'flex', flexDirection: 'column', minHeight: 0 }}
        >
          <div style={{ display: 'flex', justifyContent: 'center', padding: '10px 0 6px' }}>
            <span style={{ width: 38, height: 4, borderRadius: 2, background: '#DDDDDD' }} />
          </div>
          <div style={{ padding: '4px 20px 8px' }}>
            <h2 style={{ ...AppTextStyles.headingSmall, margin: 0 }}>Nereye kaydedilsin?</h2>
            <p style={{ ...AppTextStyles.labelSmall, margin: '2px 0 0' }}>
              Koleksiyonlar portföylerle ortak
            </p>
          </div>
          <div style={{ overflowY: 'auto', flex: '0 1 auto' }}>
            {klasorler.state === 'loading' ? (
              <div style={{ display: 'flex', justifyContent: 'center', padding: 24 }}>
                <CircularProgress sx={{ color: ACCENT }} aria-label="Yükleniyor" />
              </div>
            ) : (
              <>
                <Tile
                  icon={<BookmarkBorder sx={{ color: '#6B6B6B' }} />}
                  label="Klasörsüz kaydet"
                  disabled={busy}
                  onTap={() => void _kaydet(null)}
                />
                {klasorler.folders.map((f) => (
                  <Tile
                    key={f.id}
                    icon={<Folder sx={{ color: 'rgba(230, 57, 70, 0.8)' }} />}
                    label={f.name}
                    disabled={busy}
                    onTap={() => void _kaydet(f.id)}
                  />
                ))}
                <Tile
                  icon={<CreateNewFolderOutlined sx={{ color: ACCENT }} />}
                  label="Yeni koleksiyon"
                  color={ACCENT}
                  disabled={busy}
                  onTap={() => setNaming(true)}
                />
              </>
            )}
          </div>
          <div style={{ height: 8 }} />
        </div>
      </Drawer>
      {naming && <YeniKoleksiyon onClose={(name) => void _yeniKlasor(name)} />}
    </>
  );
}

/**
 * One row of the sheet. `disabled` both blocks the tap and dims the row, and a missing `color`
 * falls back to near black.
 */
function Tile({
  icon,
  label,
  color,
  disabled,
  onTap,
}: Readonly<{
  icon: ReactNode;
  label: string;
  color?: string;
  disabled: boolean;
  onTap: () => void;
}>) {
  return (
    <ButtonBase
      disabled={disabled}
      onClick={onTap}
      sx={{
        display: 'flex',
        width: '100%',
        justifyContent: 'flex-start',
        gap: 2,
        px: 2.5,
        py: 1.5,
        opacity: disabled ? 0.5 : 1,
      }}
    >
      {icon}
      <span style={{ ...AppTextStyles.bodyMedium, fontWeight: 600, color: color ?? '#1A1A1A' }}>
        {label}
      </span>
    </ButtonBase>
  );
}

/** Asks for a folder name; gives it trimmed, or none when closed or cancelled. */
function YeniKoleksiyon({ onClose }: Readonly<{ onClose: (name: string | null) => void }>) {
  // Holds what was typed, blanks included, cut to 40 characters on each change; trimming waits for
  // the create button, so a blank between two words can still be typed.
  const [name, setName] = useState('');
  return (
    <Dialog open onClose={() => onClose(null)} aria-labelledby="yeni-koleksiyon-baslik">
      <DialogTitle id="yeni-koleksiyon-baslik">Yeni Koleksiyon</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          variant="standard"
          placeholder="Örn: Fikirler, Rakip ilanlar"
          value={name}
          onChange={(e) => setName(e.target.value.slice(0, 40))}
          slotProps={{ htmlInput: { maxLength: 40, 'aria-label': 'Koleksiyon adı' } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(null)}>İptal</Button>
        <Button onClick={() => onClose(name.trim())}>Oluştur</Button>
      </DialogActions>
    </Dialog>
  );
}

export const SavePostSheet = {
  /** Completes with true once the post was saved, with nothing when the sheet was dismissed. */
  ac(postId: string): Promise<true | undefined> {
    // The view writes this and the last line of the method reads it. It has to be set before
    // `h.close`, so that the result is in place when `closed` settles.
    let saved = false;
    const handle = mountOverlay((h) => (
      <SavePostSheetView
        postId={postId}
        onDone={(s) => {
          saved = s;
          h.close(exitMs);
        }}
      />
    ));
    // A dismissal gives undefined and not false, so callers test only for true.
    return handle.closed.then(() => (saved ? true : undefined));
  },
};
