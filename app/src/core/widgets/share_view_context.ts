import type { ZirvokRouter } from '@/core/router/router_types';

/**
 * What a sheet or share flow needs of the view that opened it: the router for the pages
 * it opens, whether that view is still shown, and where it sits on screen.
 */
export type ViewContext = Readonly<{
  router?: Pick<ZirvokRouter, 'push'>;
  isShown?: () => boolean;
  anchor?: Element | null;
}>;

export const stillShown = (context: ViewContext): boolean => context.isShown?.() ?? true;

/** A caught error as the snack bars print it after "Hata: ". */
export function errorText(error: unknown): string {
  if (typeof error === 'string') return error;
  if (error instanceof Error) return error.message;
  if (typeof error === 'object' && error !== null && 'message' in error) {
    const { message } = error as { message: unknown };
    if (typeof message === 'string') return message;
  }
  return String(error);
}
