import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { useEffect, type MouseEvent, type ReactNode } from 'react';
import { authSessionStore, isSignedIn } from '@/core/providers/auth_session';
import type { ZirvokRouter } from '@/core/router/router_types';
import { RouterView } from '@/core/router/router_view';
import { pendingPushRoute } from '@/core/services/push_route';
import { SignedInServices } from '@/core/services/signed_in_services';
import { AppTheme } from '@/core/theme/app_theme';
import { ConnectivityOverlay } from '@/core/widgets/connectivity_overlay';
import { SearchablePickerHost } from '@/core/widgets/searchable_picker';
import { SnackBarHost } from '@/core/widgets/snack_bar';

const theme = AppTheme.light;

// Controls that take a tap for themselves; a tap anywhere else closes the keyboard.
const TAKES_TAP =
  'input, textarea, select, button, a, label, [role="button"], [role="radio"], [contenteditable="true"], [tabindex]';

function dropFocusOnTap(e: MouseEvent) {
  const target = e.target as Element | null;
  if (target?.closest(TAKES_TAP)) return;
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

/**
 * Whether the guard has settled the location: a signed-in user is past the sign-in pages.
 * A route opened earlier would be dropped or redirected by the guard.
 */
function guardSettled(router: ZirvokRouter): boolean {
  return isSignedIn() && !router.history.location.pathname.startsWith('/auth');
}

/**
 * Opens the route a tapped push left, after the next frame, above what is shown. It is
 * kept until the guard has settled, so a tap that started the app, or came while signed
 * out, opens once the user is in.
 */
export function _handlePushRoute(router: ZirvokRouter): void {
  const route = pendingPushRoute.value;
  if (route === null || !guardSettled(router)) return;
  pendingPushRoute.value = null;
  requestAnimationFrame(() => router.push(route));
}

type Props = Readonly<{ router: ZirvokRouter; queryClient: QueryClient }>;

export function ZirvokApp({ router, queryClient }: Props) {
  useEffect(() => {
    const handle = () => _handlePushRoute(router);
    const stopRoute = pendingPushRoute.listen(handle);
    // Every settled navigation may be the one a kept route waits for.
    const stopRouter = router.history.listen(handle);
    // A tap that started the app may have been stored before these listeners came.
    handle();
    if (isSignedIn()) SignedInServices.startPresence();
    // Auth events arrive inside the client's lock; the heartbeat's writes wait until it is free.
    const stopAuth = authSessionStore.subscribe((state) => {
      setTimeout(() => {
        if (state.session) SignedInServices.startPresence();
        else void SignedInServices.stopPresence();
      }, 0);
    });
    return () => {
      stopRoute();
      stopRouter();
      stopAuth();
    };
  }, [router]);

  return (
    <QueryClientProvider client={queryClient}>
      <ThemeProvider theme={theme}>
        <CssBaseline />
        <Root>
          <RouterView router={router} />
          <SnackBarHost />
          <SearchablePickerHost />
        </Root>
      </ThemeProvider>
    </QueryClientProvider>
  );
}

function Root({ children }: Readonly<{ children: ReactNode }>) {
  return (
    <div onClick={dropFocusOnTap} style={{ minHeight: '100%' }}>
      <ConnectivityOverlay child={children} />
    </div>
  );
}
