import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { useEffect, type MouseEvent, type ReactNode } from 'react';
import { authSessionStore, isSignedIn } from './core/providers/auth_session';
import type { ZirvokRouter } from './core/router/app_router';
import { RouterView } from './core/router/router_view';
import { PresenceService } from './core/services/presence_service';
import { PushService } from './core/services/push_service';
import { AppTheme } from './core/theme/app_theme';
import { ConnectivityOverlay } from './core/widgets/connectivity_overlay';
import { SearchablePickerHost } from './core/widgets/searchable_picker';
import { SnackBarHost } from './core/widgets/snack_bar';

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
 * Opens the route a tapped push left, after the next frame, above what is shown; the
 * router's guard applies to it.
 */
export function _handlePushRoute(router: ZirvokRouter): void {
  const route = PushService.pendingRoute.value;
  if (route === null) return;
  PushService.pendingRoute.value = null;
  requestAnimationFrame(() => router.push(route));
}

type Props = Readonly<{ router: ZirvokRouter; queryClient: QueryClient }>;

export function ZirvokApp({ router, queryClient }: Props) {
  useEffect(() => {
    const stopRoute = PushService.pendingRoute.listen(() => _handlePushRoute(router));
    // A tap that started the app may have been stored before this listener came.
    _handlePushRoute(router);
    if (isSignedIn()) PresenceService.instance.basla();
    // Auth events arrive inside the client's lock; the heartbeat's writes wait until it is free.
    const stopAuth = authSessionStore.subscribe((state) => {
      setTimeout(() => {
        if (state.session) PresenceService.instance.basla();
        else void PresenceService.instance.dur();
      }, 0);
    });
    return () => {
      stopRoute();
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
