// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ModerationRepository } from '@/data/repositories/moderation_repository';
// The test signs the one backend client in as an agent, as start-up does in the app.
// eslint-disable-next-line import-x/no-restricted-paths
import { SupabaseService } from '@/data/supabase_service';
import { backendInfo, serviceClient, type TestAgent, signUpAgents } from '@/testing/backend';
import { reportReasons, showReportSheet } from './report_sheet';
import { SnackBarHost } from './snack_bar';

let ayse: TestAgent;
let mehmet: TestAgent;

beforeAll(async () => {
  // The repository calls in these tests run as the first agent, because its client is the one
  // handed to SupabaseService; the second agent is the user being reported.
  [ayse, mehmet] = await signUpAgents('Ayşe Yılmaz', 'Mehmet Demir');
  await SupabaseService.init(ayse.client, backendInfo().url);
});
// Emptying the body removes any DOM that cleanup leaves behind, so the next test's role queries
// cannot match an earlier sheet.
afterEach(() => {
  cleanup();
  document.body.innerHTML = '';
  ModerationRepository.reset();
});
afterAll(() => SupabaseService.reset());

/**
 * The snack bar host is rendered before the sheet opens, so that messages have a place to appear.
 * The sheet lookup gives null instead of throwing when the dialog is absent.
 */
function open(userId: string | null) {
  render(<SnackBarHost />);
  const closed = showReportSheet({}, userId);
  return { closed, sheet: () => screen.queryByRole('dialog', { name: 'Şikayet Et' }) };
}

const send = () => screen.getByRole('button', { name: 'Gönder' });

describe('the report sheet against the backend', () => {
  it('lists the six reasons in order and sends only once one is chosen', async () => {
    const { closed } = open(mehmet.userId);
    const radios = await screen.findAllByRole('radio');
    expect(radios.map((r) => r.textContent)).toEqual([...reportReasons]);
    expect(send()).toBeDisabled();
    await userEvent.click(screen.getByRole('radio', { name: 'Yanıltıcı bilgi' }));
    expect(screen.getByRole('radio', { name: 'Yanıltıcı bilgi' })).toHaveAttribute(
      'aria-checked',
      'true',
    );
    // Three spaces trim to an empty string, which the sheet sends as null; the description
    // expected below depends on that.
    await userEvent.type(screen.getByLabelText('Açıklama (opsiyonel)'), '   ');
    await userEvent.click(send());

    expect(await screen.findByText('Şikayet alındı, ekibimiz inceleyecek')).toBeVisible();
    await closed;
    // Reporters may file reports, not read them back.
    const { data } = await serviceClient()
      .from('reports')
      .select('reason, description, target_user_id, target_portfolio_id')
      .eq('target_user_id', mehmet.userId)
      .throwOnError();
    // Comparing the whole array also proves that a single report was stored against this user; a
    // double send would fail here.
    expect(data).toEqual([
      {
        reason: 'Yanıltıcı bilgi',
        description: null,
        target_user_id: mehmet.userId,
        target_portfolio_id: null,
      },
    ]);
  });

  // Both targets fail inside the sheet's try block, so they take the same path: an error message,
  // then a usable form again.
  it.each([
    ['no target at all', null, 'Hata: Hedef belirtilmedi'],
    ['a target the backend refuses', 'kimlik-degil', 'Hata: invalid input syntax for type uuid'],
  ])('with %s shows the error and keeps the sheet as it was', async (_n, userId, text) => {
    const { sheet } = open(userId);
    await userEvent.click(await screen.findByRole('radio', { name: 'Diğer' }));
    await userEvent.type(screen.getByLabelText('Açıklama (opsiyonel)'), 'ilan sahte');
    await userEvent.click(send());

    // Matched by prefix, because the backend's message continues with the refused value.
    expect(await screen.findByText((t) => t.startsWith(text))).toBeVisible();
    // The button is enabled again after the message is requested, so this waits for that later
    // render.
    await waitFor(() => expect(send()).toBeEnabled());
    expect(sheet()).not.toBeNull();
    expect(screen.getByRole('radio', { name: 'Diğer' })).toHaveAttribute('aria-checked', 'true');
    expect(screen.getByLabelText('Açıklama (opsiyonel)')).toHaveValue('ilan sahte');
  });
});
