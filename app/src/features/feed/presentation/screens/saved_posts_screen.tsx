/*
 * Shows the saved and the archived posts behind a pair of tabs. Both queries are set up when the
 * screen mounts, whichever tab is open, so the second list may already be there when its tab is
 * chosen. The screen hands one query result, its empty-state wording and a shared reload callback
 * to a common list component, which turns the query's status into a spinner, an error with a
 * retry, an empty notice or the posts under a pull-to-refresh.
 */
import BookmarkBorder from '@mui/icons-material/BookmarkBorder';
import ErrorOutline from '@mui/icons-material/ErrorOutline';
import CircularProgress from '@mui/material/CircularProgress';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import { useQuery, useQueryClient, type UseQueryResult } from '@tanstack/react-query';
import { useCallback, useState } from 'react';
import PullToRefresh from 'react-simple-pull-to-refresh';
import { dbHataMetni } from '@/data/db_hata_metni';
import type { PostModel } from '@/data/models/post_model';
import { usePostFeedNotifier } from '@/features/feed/presentation/providers/feed_provider';
import {
  archivedPostsProvider,
  savedPostsProvider,
} from '@/features/feed/presentation/providers/saved_posts_provider';
import { PostList } from '@/features/feed/presentation/widgets/post_list_item';
import { StatusView } from '@/features/feed/presentation/widgets/status_view';
import { PageAppBar } from '@/features/feed/presentation/widgets/page_app_bar';

/** The posts the user saved, and the user's own archived posts. */
export function SavedPostsScreen() {
  const qc = useQueryClient();
  const [tab, setTab] = useState(0);
  const _kayitli = useQuery(savedPostsProvider());
  const _arsiv = useQuery(archivedPostsProvider());
  // Either tab's retry or pull asks for both lists again.
  const _yukle = useCallback(() => {
    // A reset puts the query back to its initial state before fetching again, so its status
    // returns to pending and the list gives way to the spinner; an invalidation would keep the old
    // posts on screen. With exact, longer keys that merely begin with this one are left alone.
    void qc.resetQueries({ queryKey: savedPostsProvider().queryKey, exact: true });
    void qc.resetQueries({ queryKey: archivedPostsProvider().queryKey, exact: true });
  }, [qc]);

  return (
    <div
      style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#F8F8F8' }}
    >
      <PageAppBar
        title="Kaydedilenler"
        below={
          <Tabs
            value={tab}
            onChange={(_e, v: number) => setTab(v)}
            variant="fullWidth"
            textColor="inherit"
            TabIndicatorProps={{ style: { background: '#E63946' } }}
          >
            <Tab label="Koleksiyonum" sx={{ textTransform: 'none', fontWeight: 700 }} />
            <Tab label="Arşivim" sx={{ textTransform: 'none', fontWeight: 700 }} />
          </Tabs>
        }
      />
      <div style={{ flex: 1, minHeight: 0 }}>
        {tab === 0 ? (
          <Liste
            list={_kayitli}
            emptyTitle="Henüz gönderi kaydetmedin"
            emptyText="Bir gönderinin ⋯ menüsünden koleksiyona ekleyebilirsin."
            onReload={_yukle}
          />
        ) : (
          <Liste
            list={_arsiv}
            emptyTitle="Arşivin boş"
            emptyText="Kendi gönderilerini silmeden yayından kaldırdığında burada birikir."
            onReload={_yukle}
          />
        )}
      </div>
    </div>
  );
}

type ListProps = Readonly<{
  list: UseQueryResult<PostModel[]>;
  emptyTitle: string;
  emptyText: string;
  onReload: () => void;
}>;

function Liste({ list, emptyTitle, emptyText, onReload }: ListProps) {
  // Hooks stay above the status checks, since every render has to call the same ones whichever
  // branch returns.
  const feed = usePostFeedNotifier();
  // The like goes through the public feed; the cached copies here follow at once.
  const like = useCallback((id: string) => void feed.toggleLike(id).catch(() => undefined), [feed]);
  if (list.status === 'pending')
    return (
      <div style={{ display: 'flex', justifyContent: 'center', padding: 40 }}>
        <CircularProgress sx={{ color: '#E63946' }} aria-label="Yükleniyor" />
      </div>
    );
  if (list.status === 'error')
    return (
      <StatusView
        Icon={ErrorOutline}
        title={dbHataMetni(list.error, 'Liste alınamadı')}
        subtitle="Bağlantını kontrol edip tekrar dene."
        onRetry={onReload}
      />
    );
  // Pending and error have returned by now, which is what lets the type checker treat data as a
  // present array.
  if (list.data.length === 0)
    return <StatusView Icon={BookmarkBorder} title={emptyTitle} subtitle={emptyText} />;
  // The reload callback returns nothing to wait for, so the pull gesture gets an already resolved
  // promise and its own indicator ends at once. Progress is then shown by the pending branch
  // above.
  return (
    <PullToRefresh
      onRefresh={() => Promise.resolve(onReload())}
      pullingContent=""
      backgroundColor="#F8F8F8"
    >
      <div
        style={{
          height: '100%',
          overflowY: 'auto',
          padding: '16px 16px 32px',
          boxSizing: 'border-box',
        }}
      >
        <PostList posts={list.data} onLike={like} />
      </div>
    </PullToRefresh>
  );
}
