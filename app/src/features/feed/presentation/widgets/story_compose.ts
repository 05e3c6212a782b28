// The parts of the two story composers that hold no view: the caption, the overlays of a
// shared post, the gradients, the card's gestures and the video checks.
import {
  BackgroundOverlay,
  SharedPostOverlay,
  type OverlayColor,
  type StoryOverlay,
} from '@/data/models/story_overlay';
import { VIDEO_BYTES_LIMIT } from './picked_media';
import type { StoryEditorController } from './story_editor_controller';

/** The caption typed and the editor's words, each when not blank, joined by " · "; none when both are. */
export function storyCaption(typed: string, editorText: string): string | null {
  const parts = [typed.trim(), editorText].filter((p) => p !== '');
  return parts.length === 0 ? null : parts.join(' \u00B7 ');
}

/** The backgrounds a shared post can sit on, each from the top-left to the bottom-right corner. */
export const SHARE_GRADIENTS: readonly (readonly [OverlayColor, OverlayColor])[] = [
  [0xff1e293b, 0xff0f172a],
  [0xffe11d48, 0xff7c1d3f],
  [0xff2563eb, 0xff0ea5e9],
  [0xff16a34a, 0xff065f46],
  [0xfff59e0b, 0xffb45309],
  [0xff7c3aed, 0xffdb2777],
  [0xfff8fafc, 0xffcbd5e1],
];

export const nextGradient = (index: number): number => (index + 1) % SHARE_GRADIENTS.length;

export const START_PLACEMENT = new SharedPostOverlay(0.5, 0.45, 1, 0);

/** The shared post's story: its background, the card's placement, then the editor's layers. */
export function shareOverlays(
  gradient: number,
  placement: SharedPostOverlay,
  editor: StoryEditorController,
): StoryOverlay[] {
  const [first, second] = SHARE_GRADIENTS[gradient] ?? SHARE_GRADIENTS[0]!;
  return [new BackgroundOverlay(first, second), placement, ...editor.toOverlays()];
}

const clamp = (v: number, lo: number, hi: number): number => Math.min(Math.max(v, lo), hi);

/**
 * One step of the card's gesture over an area W by H: moved by the focal point's movement
 * since the last step, scaled and turned from where the gesture began.
 */
export function moveCard(
  placement: SharedPostOverlay,
  step: Readonly<{
    dx: number;
    dy: number;
    w: number;
    h: number;
    startScale: number;
    startRotation: number;
    scale: number;
    rotation: number;
  }>,
): SharedPostOverlay {
  return placement.copyWith(
    clamp(placement.x + (step.w === 0 ? 0 : step.dx / step.w), 0.1, 0.9),
    clamp(placement.y + (step.h === 0 ? 0 : step.dy / step.h), 0.1, 0.9),
    clamp(step.startScale * step.scale, 0.5, 1.4),
    step.startRotation + step.rotation,
  );
}

/** The refusal of a video over the limit, with its size in whole MiB; none when it fits. */
export function videoSizeMessage(bytes: number): string | null {
  if (bytes <= VIDEO_BYTES_LIMIT) return null;
  return `Video çok büyük (${Math.round(bytes / (1024 * 1024))} MB). En fazla 50 MB olabilir.`;
}

export const VIDEO_PREPARE_LIMIT_MS = 20_000;

export class GaveUpError extends Error {
  constructor() {
    super('Süre doldu');
    this.name = 'GaveUpError';
  }
}

/** The work's answer, or a `GaveUpError` once `ms` pass first. */
export function giveUpAfter<T>(work: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new GaveUpError()), ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}
