/*
 * Puts the given router into the context, so that `useAppRouter` finds it anywhere below
 * `RootNavigator`.
 */
import { RootNavigator } from './root_navigator';
import { RouterContext } from './router_context';
import type { ZirvokRouter } from './router_types';

export function RouterView({ router }: Readonly<{ router: ZirvokRouter }>) {
  return (
    <RouterContext.Provider value={router}>
      <RootNavigator />
    </RouterContext.Provider>
  );
}
