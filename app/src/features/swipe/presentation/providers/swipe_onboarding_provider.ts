import { useCallback, useEffect, useRef, useState } from 'react';
import type { Preferences } from '@/platform/preferences';
import { WebPreferences } from '@/platform/preferences_web';

/** Set once "Başla" was pressed on this phone; the guide never shows again after it. */
export const onboardingSeenKey = 'has_seen_swipe_onboarding_interactive';

let preferences: Preferences | null = null;

/** Where the flag is kept; tests put a fake in place. */
export const swipeOnboardingDeps = {
  get preferences(): Preferences {
    preferences ??= new WebPreferences();
    return preferences;
  },
  use(p: Preferences): void {
    preferences = p;
  },
  reset(): void {
    preferences = null;
  },
};

/**
 * The swipe screen's guide flag: set after the start when the phone has not seen the
 * guide, cleared once "Başla" is stored. A failed write leaves the guide up.
 */
export function useSwipeOnboarding(): Readonly<{ show: boolean; dismiss: () => Promise<void> }> {
  const [show, setShow] = useState(false);
  const shown = useRef(true);

  useEffect(() => {
    shown.current = true;
    // _checkOnboarding
    void swipeOnboardingDeps.preferences
      .getBool(onboardingSeenKey)
      .catch(() => null)
      .then((seen) => {
        if (seen !== true && shown.current) setShow(true);
      });
    return () => {
      shown.current = false;
    };
  }, []);

  // _dismissOnboarding
  const dismiss = useCallback(async () => {
    try {
      await swipeOnboardingDeps.preferences.setBool(onboardingSeenKey, true);
    } catch {
      return;
    }
    if (shown.current) setShow(false);
  }, []);

  return { show, dismiss };
}
