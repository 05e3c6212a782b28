/*
 * Draws the grid of saved-listing groups and lets the user create, rename and delete folders.
 * Three queries feed it: all saved listings, those without a folder, and the folders with their
 * own counts and covers. A tap on a card opens the group's route, while a long press or context
 * menu on a folder puts it in the menu state, from which it goes on to the name dialog or, through
 * the asking state, to the delete question. Writes go straight to the repository, and the screen
 * changes only when the queries they touch are then invalidated.
 */
import Bookmark from '@mui/icons-material/Bookmark';
import BookmarkBorder from '@mui/icons-material/BookmarkBorder';
import CreateNewFolderOutlined from '@mui/icons-material/CreateNewFolderOutlined';
import DeleteOutline from '@mui/icons-material/DeleteOutline';
import DriveFileRenameOutline from '@mui/icons-material/DriveFileRenameOutline';
import Folder from '@mui/icons-material/Folder';
import FolderOff from '@mui/icons-material/FolderOff';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import { useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useRef, useState, type ComponentType } from 'react';
import PullToRefresh from 'react-simple-pull-to-refresh';
import { useAppRouter } from '@/core/router/router_context';
import { AppColors } from '@/core/theme/app_colors';
import { AppTextStyles } from '@/core/theme/app_text_styles';
import type { BookmarkFolderModel } from '@/data/models/bookmark_folder_model';
import type { PortfolioModel } from '@/data/models/portfolio_model';
import { PortfolioRepository } from '@/data/repositories/portfolio_repository';
import { PageAppBar } from '@/features/feed/presentation/widgets/page_app_bar';
import {
  bookmarkFoldersProvider,
  portfoliosInFolderProvider,
  savedPortfoliosProvider,
} from '@/features/portfolio/presentation/providers/portfolio_provider';
import { useNewFolderDialog } from '@/features/profile/presentation/widgets/bookmark_folder_picker';

type Icon = ComponentType<{ sx?: object }>;

/**
 * Passing null asks for the listings saved without a folder. Reading, pull-to-refresh and deletion
 * all take the query from here, so they share one key.
 */
const _klasorsuz = () => portfoliosInFolderProvider(null);

/** The saved listings in groups (all, without a folder, each folder), and the folders' upkeep. */
export function SavedScreen() {
  const qc = useQueryClient();
  const router = useAppRouter();
  const saved = useQuery(savedPortfoliosProvider());
  const folders = useQuery(bookmarkFoldersProvider());
  const loose = useQuery(_klasorsuz());
  // One dialog serves both creating and renaming. The call returns a promise for the typed text,
  // and the dialog element has to be rendered, as it is at the end of the screen, for the promise
  // to be answered.
  const { dialog, showNewFolderDialog } = useNewFolderDialog();
  // The folder whose bottom sheet is open, or null when it is closed.
  const [menu, setMenu] = useState<BookmarkFolderModel | null>(null);
  // The folder the delete question is about, or null. It is kept apart from the menu state so that
  // the sheet can close while the question opens.
  const [asking, setAsking] = useState<BookmarkFolderModel | null>(null);

  const _yeniKlasor = async () => {
    const name = (await showNewFolderDialog())?.trim();
    // Ends here both when the dialog gives no text and when only blanks were typed, since "   "
    // trims to an empty string.
    if (!name) return;
    await new PortfolioRepository().createFolder(name);
    // Runs after the write has finished, otherwise the refetch could return the list without the
    // new folder. The other two queries stay as they are, because a new folder holds nothing.
    void qc.invalidateQueries({ queryKey: bookmarkFoldersProvider().queryKey });
  };
  const _yenidenAdlandir = async (f: BookmarkFolderModel) => {
    // Closes the sheet before the name dialog opens. The folder comes in as an argument, so it
    // outlives the cleared state.
    setMenu(null);
    const name = (
      await showNewFolderDialog({ title: 'Yeniden Adlandır', initialValue: f.name })
    )?.trim();
    // A blank name leaves the folder as it was. An unchanged name is still sent.
    if (!name) return;
    await new PortfolioRepository().renameFolder(f.id, name);
    // Only the folder list carries names, so it alone is read again.
    void qc.invalidateQueries({ queryKey: bookmarkFoldersProvider().queryKey });
  };
  const _sil = async (f: BookmarkFolderModel) => {
    // The question closes at once, before the delete is sent; the card goes away when the
    // refetched folder list arrives.
    setAsking(null);
    await new PortfolioRepository().deleteFolder(f.id);
    // "Tümü" keeps its listings; they now count as saved without a folder.
    void qc.invalidateQueries({ queryKey: bookmarkFoldersProvider().queryKey });
    // For a folder of two listings beside one loose listing, this takes the Klasörsüz card from 1
    // to 3.
    void qc.invalidateQueries({ queryKey: _klasorsuz().queryKey });
  };

  // While loading, the lists count as empty and the cards show 0. The empty notice tests
  // saved.data itself, so it waits for a list that has really loaded.
  const all = saved.data ?? [];
  const none = loose.data ?? [];
  return (
    <div
      style={{
        height: '100%',
        position: 'relative',
        display: 'flex',
        flexDirection: 'column',
        background: AppColors.background,
      }}
    >
      <PageAppBar title="Kaydedilenler" />
      <div style={{ position: 'absolute', top: 4, right: 4, zIndex: 6 }}>
        <IconButton aria-label="Yeni Klasör" title="Yeni Klasör" onClick={() => void _yeniKlasor()}>
          <CreateNewFolderOutlined sx={{ color: AppColors.text }} />
        </IconButton>
      </div>
      <div style={{ flex: 1, minHeight: 0 }}>
        <PullToRefresh onRefresh={() => _yenile(qc)} pullingContent="" resistance={3}>
          <div style={{ padding: 12 }}>
            <div
              style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 12 }}
              role="list"
              aria-label="Klasörler"
            >
              <FolderCard
                title="Tümü"
                count={all.length}
                cover={firstPhoto(all)}
                FallbackIcon={Bookmark}
                onTap={() => router.push('/profile/saved/folder/all')}
              />
              <FolderCard
                title="Klasörsüz"
                count={none.length}
                cover={firstPhoto(none)}
                FallbackIcon={FolderOff}
                onTap={() => router.push('/profile/saved/folder/none')}
              />
              {(folders.data ?? []).map((f) => (
                <FolderCard
                  key={f.id}
                  title={f.name}
                  count={f.portfolioCount}
                  cover={f.coverImageUrl}
                  FallbackIcon={Folder}
                  onTap={() => router.push(`/profile/saved/folder/${f.id}`)}
                  onLongPress={() => setMenu(f)}
                />
              ))}
            </div>
            {saved.data?.length === 0 && (
              <div style={{ textAlign: 'center', padding: '40px 16px' }}>
                <BookmarkBorder sx={{ fontSize: 64, color: '#BDBDBD' }} />
                <p style={{ ...AppTextStyles.bodyMedium, color: AppColors.textSecondary }}>
                  Henüz kaydettiğin portföy yok
                </p>
              </div>
            )}
          </div>
        </PullToRefresh>
      </div>
      <Drawer
        anchor="bottom"
        open={menu !== null}
        onClose={() => setMenu(null)}
        slotProps={{ paper: { sx: { borderTopLeftRadius: 20, borderTopRightRadius: 20 } } }}
      >
        {menu && (
          <div role="dialog" aria-label={menu.name} style={{ paddingBottom: 12 }}>
            <div style={{ display: 'flex', justifyContent: 'center', padding: '10px 0 6px' }}>
              <span style={{ width: 38, height: 4, borderRadius: 2, background: '#DDDDDD' }} />
            </div>
            <h2 style={{ ...AppTextStyles.headingSmall, margin: '4px 20px 8px' }}>{menu.name}</h2>
            <MenuEntry
              Icon={DriveFileRenameOutline}
              label="Yeniden Adlandır"
              onTap={() => void _yenidenAdlandir(menu)}
            />
            <MenuEntry
              Icon={DeleteOutline}
              label="Klasörü Sil"
              color={AppColors.accent}
              onTap={() => {
                // Both updates land in one redraw. The menu variable still holds the folder after
                // setMenu(null), because this handler keeps the value from its own render.
                setMenu(null);
                setAsking(menu);
              }}
            />
          </div>
        )}
      </Drawer>
      <Dialog
        open={asking !== null}
        onClose={() => setAsking(null)}
        aria-labelledby="delete-folder-title"
      >
        <DialogTitle id="delete-folder-title">Klasörü Sil</DialogTitle>
        <DialogContent>
          {asking && `${asking.name} silinsin mi? İçindeki kayıtlar klasörsüz olarak kalır.`}
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setAsking(null)}>İptal</Button>
          <Button sx={{ color: AppColors.accent }} onClick={() => asking && void _sil(asking)}>
            Sil
          </Button>
        </DialogActions>
      </Dialog>
      {dialog}
    </div>
  );
}

/**
 * The promise settles when the three refetches have ended, and the pull indicator waits for it. A
 * query added to the screen has to be added here too, or pulling will not renew it.
 */
function _yenile(qc: QueryClient): Promise<unknown> {
  return Promise.all([
    qc.invalidateQueries({ queryKey: savedPortfoliosProvider().queryKey }),
    qc.invalidateQueries({ queryKey: bookmarkFoldersProvider().queryKey }),
    qc.invalidateQueries({ queryKey: _klasorsuz().queryKey }),
  ]);
}

/**
 * Looks at the first listing only: if that one has no photo the result is null, even when a later
 * one has. An empty list gives null as well.
 */
const firstPhoto = (list: readonly PortfolioModel[]): string | null => list[0]?.photos[0] ?? null;

/**
 * How long a press must last, in milliseconds, to count as a long press.
 */
const LONG_PRESS_MS = 500;

/**
 * One group as a button that tells a tap from a long press. Released after 200 ms, the timer is
 * cleared and the click calls onTap. Held for 500 ms, the timer calls onLongPress and sets held,
 * and the click that follows the release is swallowed.
 */
function FolderCard({
  title,
  count,
  cover,
  FallbackIcon,
  onTap,
  onLongPress,
}: Readonly<{
  title: string;
  count: number;
  cover: string | null;
  FallbackIcon: Icon;
  onTap: () => void;
  /**
   * Left out for the two fixed groups, which cannot be renamed or deleted. Their cards start no
   * timer.
   */
  onLongPress?: () => void;
}>) {
  // Keeps the address that failed instead of a plain flag, so a folder that gets a new cover tries
  // to load it.
  const [failed, setFailed] = useState<string | null>(null);
  // Also an address: the grey background stays until this very cover has loaded, and returns when
  // the cover changes.
  const [loaded, setLoaded] = useState<string | null>(null);
  // Refs rather than state, because a press has to survive redraws and should not cause one.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const held = useRef(false);
  // Ends the timing of a press and leaves held alone, since the click that comes after the release
  // still has to read it.
  const stop = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };
  const showCover = cover !== null && failed !== cover;
  return (
    <div role="listitem">
      <ButtonBase
        aria-label={`${title}, ${String(count)} portföy`}
        onClick={() => {
          // Clears the mark as it swallows the click, so that the next click counts even if no
          // pointer press comes before it, as with the keyboard.
          if (held.current) held.current = false;
          else onTap();
        }}
        onPointerDown={() => {
          // A long press let go outside the card brings no click to clear the mark, so each new
          // press starts by clearing it.
          held.current = false;
          if (!onLongPress) return;
          timer.current = setTimeout(() => {
            // Set before the callback, so that a click or context menu event arriving afterwards
            // finds the press already used.
            held.current = true;
            onLongPress();
          }, LONG_PRESS_MS);
        }}
        onPointerUp={stop}
        onPointerLeave={stop}
        onPointerCancel={stop}
        onContextMenu={(e) => {
          // Returns before preventDefault, so cards without a long-press action keep the browser's
          // own menu.
          if (!onLongPress) return;
          e.preventDefault();
          // A touch hold can raise this event besides running the timer. If the event comes first,
          // the timer is stopped; if the timer came first, held is set. Either way onLongPress
          // runs once.
          stop();
          if (!held.current) onLongPress();
        }}
        sx={{
          width: '100%',
          aspectRatio: '0.95',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'stretch',
          background: AppColors.white,
          borderRadius: '14px',
          overflow: 'hidden',
          textAlign: 'left',
        }}
      >
        <span
          style={{
            flex: 1,
            minHeight: 0,
            position: 'relative',
            background: showCover
              ? loaded === cover
                ? 'transparent'
                : '#EEEEEE'
              : AppColors.softAccent,
            display: 'grid',
            placeItems: 'center',
          }}
        >
          {showCover ? (
            <img
              src={cover}
              alt=""
              onLoad={() => setLoaded(cover)}
              onError={() => setFailed(cover)}
              style={{
                position: 'absolute',
                inset: 0,
                width: '100%',
                height: '100%',
                objectFit: 'cover',
              }}
            />
          ) : (
            <FallbackIcon sx={{ fontSize: 36, color: 'rgba(230, 57, 70, 0.6)' }} />
          )}
        </span>
        <span style={{ padding: '8px 10px 10px' }}>
          <span
            style={{
              ...AppTextStyles.bodyLarge,
              fontWeight: 600,
              display: 'block',
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {title}
          </span>
          <span style={{ ...AppTextStyles.bodySmall, color: AppColors.textSecondary }}>
            {`${String(count)} portföy`}
          </span>
        </span>
      </ButtonBase>
    </div>
  );
}

/**
 * One row of the folder sheet. The colour applies to icon and label alike, which is how the delete
 * entry stands out.
 */
function MenuEntry({
  Icon,
  label,
  color = AppColors.text,
  onTap,
}: Readonly<{ Icon: Icon; label: string; color?: string; onTap: () => void }>) {
  return (
    <ButtonBase
      onClick={onTap}
      sx={{ width: '100%', justifyContent: 'flex-start', gap: 2, px: 2.5, py: 1.5 }}
    >
      <Icon sx={{ color }} />
      <span style={{ ...AppTextStyles.bodyLarge, color }}>{label}</span>
    </ButtonBase>
  );
}
