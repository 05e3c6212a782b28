import Box from '@mui/material/Box';
import { useContext, useSyncExternalStore } from 'react';
import { MainShell } from '../../features/shell/main_shell';
import { ErrorBoundary } from '../widgets/custom_error_screen';
import { NotFoundScreen } from '../widgets/not_found_screen';
import { layersOf, type Layer } from './page_stack';
import { RouterContext } from './router_context';

const FADE_IN_MS = 250;

/**
 * Draws the page stack: every page stays mounted while pages lie above it, so a tab
 * page keeps its state and scroll under a detail page; only the top page and what a
 * see-through page lets through are shown.
 */
export function RootNavigator() {
  const router = useContext(RouterContext);
  if (!router) throw new Error('Yönlendirici bulunamadı');
  const stack = useSyncExternalStore(router.stack.subscribe, router.stack.getState);
  const layers = layersOf(stack);
  return (
    <>
      {layers.map((layer) => (
        <PageLayer key={layer.key} layer={layer} />
      ))}
    </>
  );
}

function PageLayer({ layer }: Readonly<{ layer: Layer }>) {
  const router = useContext(RouterContext);
  const { match, visible } = layer;
  const seeThrough = match?.route.seeThrough === true;
  // The bare origin leads where the app starts: the swipe deck or the sign-in page.
  const page = match && (
    <ErrorBoundary onHome={() => router?.go('/')}>{match.route.build(match)}</ErrorBoundary>
  );
  const content =
    match === null ? (
      <NotFoundScreen onHome={() => router?.go('/')} />
    ) : match.route.navigator === 'shell' ? (
      <MainShell location={layer.location}>{page}</MainShell>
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
