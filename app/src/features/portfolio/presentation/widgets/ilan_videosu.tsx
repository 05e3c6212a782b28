import PlayCircleRounded from '@mui/icons-material/PlayCircleRounded';
import VideocamOffRounded from '@mui/icons-material/VideocamOffRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import { useEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import type { VideoPlayer, VideoPlayerFactory } from '@/platform/video_player';
import { WebVideoPlayer } from '@/platform/video_player_web';

/** How long a video may take to get ready before it counts as failed. */
export const HAZIRLIK_MS = 20_000;

let factory: VideoPlayerFactory | null = null;

/** The players the pages make; tests hand in fakes. */
export const ilanVideosuDeps = {
  get make(): VideoPlayerFactory {
    factory ??= (url) => new WebVideoPlayer(url);
    return factory;
  },
  use(f: VideoPlayerFactory | null): void {
    factory = f;
  },
};

function withinTime(work: Promise<void>, ms: number): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error('Video zamanında hazır olmadı')), ms);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

const slate = '#1E293B';

/**
 * One of a listing's videos as a page of the header's pager: prepared muted and looping
 * when the page is built, started and paused by a tap, released when the page goes.
 */
export function IlanVideosu({ url }: Readonly<{ url: string }>) {
  const [player, setPlayer] = useState<VideoPlayer | null>(null);
  const [failed, setFailed] = useState(false);
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  useEffect(() => {
    let shown = true;
    const made = ilanVideosuDeps.make(url);
    const _hazirla = async () => {
      try {
        await withinTime(made.initialize(), HAZIRLIK_MS);
        made.setLooping(true);
        made.setVolume(0);
      } catch {
        made.release();
        if (shown) setFailed(true);
        return;
      }
      if (!shown) {
        made.release();
        return;
      }
      setPlayer(made);
    };
    void _hazirla();
    return () => {
      shown = false;
      // Also a player still preparing: its download stops with the page.
      made.release();
    };
  }, [url]);

  if (failed) {
    return (
      <Dark label="Video oynatılamıyor">
        <VideocamOffRounded sx={{ fontSize: 44, color: 'rgba(255, 255, 255, 0.38)' }} />
      </Dark>
    );
  }
  if (player === null || !player.isInitialized) {
    return (
      <Dark label="Video hazırlanıyor">
        <CircularProgress sx={{ color: 'rgba(255, 255, 255, 0.24)' }} aria-hidden />
      </Dark>
    );
  }
  return <Ready player={player} onTapped={redraw} />;
}

function Dark({ label, children }: Readonly<{ label: string; children: ReactNode }>) {
  return (
    <Box
      role="img"
      aria-label={label}
      sx={{
        width: '100%',
        height: '100%',
        bgcolor: slate,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {children}
    </Box>
  );
}

function Ready({ player, onTapped }: Readonly<{ player: VideoPlayer; onTapped: () => void }>) {
  const holder = useRef<HTMLDivElement>(null);
  // The view follows the player only on its own taps: what it drew last decides a tap.
  const playing = player.isPlaying;

  useEffect(() => {
    const box = holder.current;
    const el = player.view;
    if (!box) return;
    Object.assign(el.style, {
      width: '100%',
      height: '100%',
      objectFit: 'cover',
      display: 'block',
    });
    box.appendChild(el);
    return () => el.remove();
  }, [player]);

  const _tap = () => {
    if (playing) player.pause();
    else {
      player.setVolume(1);
      // A refused start (the browser's own rule) leaves the play mark in place.
      void player.play().catch(() => onTapped());
    }
    onTapped();
  };

  return (
    <ButtonBase
      aria-label={playing ? 'Videoyu duraklat' : 'Videoyu oynat'}
      onClick={_tap}
      sx={{
        position: 'relative',
        width: '100%',
        height: '100%',
        overflow: 'hidden',
        bgcolor: slate,
      }}
    >
      <Box ref={holder} sx={{ position: 'absolute', inset: 0 }} />
      {!playing && (
        <PlayCircleRounded
          sx={{ position: 'relative', fontSize: 56, color: 'rgba(255, 255, 255, 0.7)' }}
        />
      )}
    </ButtonBase>
  );
}
