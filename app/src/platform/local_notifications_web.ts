import type { LocalNotifications } from './local_notifications';
import {
  onWorkerMessage,
  pushWorkerRegistration,
  takeLaunchParam,
  tappedLocalParam,
} from './push_worker_web';

/**
 * Local notifications in the browser: shown by the push service worker, whose tap handler
 * hands the payload back to the page. Browsers have no channels; their properties are
 * the browser's own.
 */
export function webLocalNotifications(): LocalNotifications {
  let icon: string | undefined;
  return {
    async initialize(defaultIcon, onTap) {
      // Platform resource names mean nothing to a browser, which then uses the site's icon.
      icon = defaultIcon.startsWith('/') ? defaultIcon : undefined;
      onWorkerMessage((m) => {
        if (m.zirvok === 'local-tap') onTap(typeof m.payload === 'string' ? m.payload : null);
      });
      const launched = takeLaunchParam(tappedLocalParam);
      if (launched !== null) onTap(launched);
    },
    async createChannel() {},
    async show(id, title, body, _details, payload) {
      const registration = await pushWorkerRegistration();
      await registration.showNotification(title ?? '', {
        body: body ?? '',
        icon,
        tag: String(id),
        data: { zirvokLocal: payload },
      });
    },
  };
}
