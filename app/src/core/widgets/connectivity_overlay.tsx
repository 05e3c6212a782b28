/*
 * Lays a fixed connection banner over its child, which is drawn whether online or not. A change of
 * the offline flag runs one effect that updates the refs, the timer and the green state together;
 * the render then derives visibility, colour, icon and text from the flag and that state. The
 * banner stays mounted and only slides out of view, so its transition can run both ways.
 */
import Box from '@mui/material/Box';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useIsOffline } from '@/core/providers/connectivity_providers';
import { AppTextStyles } from '@/core/theme/app_text_styles';
import { WifiIcon, WifiOffIcon } from './icons';

const BACK_ONLINE_MS = 2000;
/**
 * The inset is counted in the height and again as top padding, so under border-box the content
 * keeps 42px below a notch.
 */
const BANNER_HEIGHT = 'calc(env(safe-area-inset-top, 0px) + 42px)';

/** The offline banner over every page; a green one says for 2 s that the connection is back. */
export function ConnectivityOverlay({ child }: Readonly<{ child: ReactNode }>) {
  const offline = useIsOffline();
  const wasOffline = useRef(offline);
  const seen = useRef(offline);
  const hideTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const [showBackOnline, setShowBackOnline] = useState(false);

  useEffect(() => {
    // Skips a run that brings no change, the first one included: an app opened online shows no
    // green banner.
    if (seen.current === offline) return;
    seen.current = offline;
    // A timer from an earlier return must go first, or after a quick offline and online again it
    // would cut the new green banner short.
    if (hideTimer.current) clearTimeout(hideTimer.current);
    hideTimer.current = null;
    if (offline) {
      wasOffline.current = true;
      setShowBackOnline(false);
    } else if (wasOffline.current) {
      wasOffline.current = false;
      setShowBackOnline(true);
      hideTimer.current = setTimeout(() => {
        hideTimer.current = null;
        setShowBackOnline(false);
      }, BACK_ONLINE_MS);
    }
  }, [offline]);

  // Runs only on unmount, so a pending timer does not outlive the component.
  useEffect(
    () => () => {
      if (hideTimer.current) clearTimeout(hideTimer.current);
    },
    [],
  );

  const visible = offline || showBackOnline;
  const Icon = offline ? WifiOffIcon : WifiIcon;
  return (
    <>
      {child}
      <Box
        role="status"
        aria-hidden={!visible}
        sx={{
          position: 'fixed',
          left: 0,
          right: 0,
          top: 0,
          zIndex: 2000,
          height: BANNER_HEIGHT,
          boxSizing: 'border-box',
          px: 2,
          pt: 'env(safe-area-inset-top, 0px)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 1,
          bgcolor: offline ? '#E63946' : '#2ECC71',
          color: '#FFFFFF',
          // Hidden above the screen, a shadow would still fall across the top of every page.
          boxShadow: visible ? '0 2px 8px rgba(0, 0, 0, 0.12)' : 'none',
          transform: visible ? 'translateY(0)' : 'translateY(-100%)',
          transition: 'transform 300ms ease-in-out, box-shadow 300ms ease-in-out',
          pointerEvents: visible ? 'auto' : 'none',
        }}
      >
        <Icon sx={{ fontSize: 18 }} />
        <Box
          component="span"
          sx={{
            ...AppTextStyles.labelMedium,
            color: '#FFFFFF',
            fontWeight: 600,
            textAlign: 'center',
          }}
        >
          {visible
            ? offline
              ? 'İnternet bağlantınız koptu. Çevrimdışı moddasınız.'
              : 'İnternet bağlantısı sağlandı.'
            : ''}
        </Box>
      </Box>
    </>
  );
}
