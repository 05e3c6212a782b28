import type { AppLifecycleState, Lifecycle } from './lifecycle';

// A page is in the foreground while it is visible; leaving it (a closed tab, a
// navigation away, a phone that freezes it) ends with "pagehide".
export class WebLifecycle implements Lifecycle {
  addObserver(observer: (state: AppLifecycleState) => void): () => void {
    const onVisibility = () =>
      observer(document.visibilityState === 'visible' ? 'resumed' : 'hidden');
    const onHide = (e: PageTransitionEvent) => observer(e.persisted ? 'paused' : 'detached');
    const onShow = (e: PageTransitionEvent) => {
      if (e.persisted) observer('resumed');
    };
    document.addEventListener('visibilitychange', onVisibility);
    window.addEventListener('pagehide', onHide);
    window.addEventListener('pageshow', onShow);
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      window.removeEventListener('pagehide', onHide);
      window.removeEventListener('pageshow', onShow);
    };
  }
}
