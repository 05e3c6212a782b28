import Box from '@mui/material/Box';
import { Suspense, useSyncExternalStore } from 'react';
import { ErrorBoundary } from '@/core/widgets/custom_error_screen';
import { PageLoading } from '@/core/widgets/page_loading';
import { layersOf, type Layer } from './page_stack';
import { useAppRouter } from './router_context';

const FADE_IN_MS = 250;

/**
 * Draws the page stack: every page stays mounted while pages lie above it, so a tab
 * page keeps its state and scroll under a detail page; only the top page and what a
 * see-through page lets through are shown.
 */
export function RootNavigator() {
  const router = useAppRouter();
  const stack = useSyncExternalStore(router.stack.subscribe, router.stack.getState);
  const layers = layersOf(stack, router.table.routes);
  return (
    <>
      {layers.map((layer) => (
        <PageLayer key={layer.key} layer={layer} />
      ))}
    </>
  );
}

function PageLayer({ layer }: Readonly<{ layer: Layer }>) {
  const router = useAppRouter();
  const { shell: Shell, notFound: NotFound } = router.table;
  const { match, visible } = layer;
  const seeThrough = match?.route.seeThrough === true;
  // Each page's code arrives on demand; until it does, the page shows the loading view,
  // never a blank screen. The bare origin leads where the app starts.
  const page = (
    <ErrorBoundary onHome={() => router.go('/')}>
      <Suspense fallback={<PageLoading />}>
        {match ? match.route.build(match) : <NotFound />}
      </Suspense>
    </ErrorBoundary>
  );
  const content =
    match?.route.navigator === 'shell' ? (
      <Suspense fallback={<PageLoading />}>
        <Shell location={layer.location}>{page}</Shell>
      </Suspense>
    ) : (
      page
    );
  return (
    <Box
      data-page={match?.route.name ?? 'not-found'}
      aria-hidden={!visible}
      inert={!visible}
      sx={{
        position: 'fixed',
        inset: 0,
        overflowY: match?.route.navigator === 'shell' ? 'hidden' : 'auto',
        visibility: visible ? 'visible' : 'hidden',
        bgcolor: seeThrough ? 'rgba(0, 0, 0, 0.65)' : 'background.default',
        ...(seeThrough && {
          '@keyframes storyFadeIn': { from: { opacity: 0 }, to: { opacity: 1 } },
          animation: `storyFadeIn ${FADE_IN_MS}ms ease-out`,
        }),
      }}
    >
      {content}
    </Box>
  );
}
