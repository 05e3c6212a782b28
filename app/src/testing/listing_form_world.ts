import { createClient } from '@supabase/supabase-js';
import { configure, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, expect, vi } from 'vitest';
import { ImageService } from '@/data/services/image_service';
import { SupabaseService } from '@/data/supabase_service';
import { withShippedReferenceData } from './shipped_reference_data';

/**
 * What a listing form needs in jsdom, set up around the calling suite: a backend client
 * that is never asked (the suites stop short of the backend or stand in for the repository),
 * the shipped catalogue and address files, and object URLs for the photo tiles.
 */
export function listingFormWorld(): void {
  // Judging every node's visibility makes role queries over a whole form slow in jsdom; the
  // form suites never look for something hidden, so the check is left out.
  configure({ defaultHidden: true });
  withShippedReferenceData();
  beforeAll(async () => {
    await SupabaseService.init(createClient('http://127.0.0.1:9', 'public-key'));
    // jsdom makes no object URLs.
    vi.stubGlobal(
      'URL',
      Object.assign(URL, { createObjectURL: () => 'blob:x', revokeObjectURL: () => {} }),
    );
  });
  afterAll(() => {
    SupabaseService.reset();
    ImageService.reset();
  });
  afterEach(() => vi.restoreAllMocks());
}

// The snack bar and the picker sheet load their code on first use, which a busy machine
// makes slow; the waits below end as soon as they show.
const firstUse = { timeout: 10_000 };

/** A message of the snack bar, once it shows. */
export const snack = (text: string) =>
  screen.findByText(text, { selector: '.MuiSnackbarContent-message' }, firstUse);

/** Opens the field's searchable picker, types the choice and takes it. */
export async function pickIn(field: string, choice: string): Promise<void> {
  await userEvent.click(screen.getByRole('button', { name: field }));
  const sheet = await screen.findByRole('dialog', undefined, firstUse);
  fireEvent.change(within(sheet).getByRole('textbox', { name: 'Ara' }), {
    target: { value: choice },
  });
  await userEvent.click(within(sheet).getByRole('button', { name: choice }));
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
}
