// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { QueryClient } from '@tanstack/react-query';
import { cleanup, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { configureAuth } from '@/core/providers/auth_deps';
import { AuthNotifier } from '@/core/providers/auth_notifier';
import { PresenceService } from '@/core/services/presence_service';
import { SnackBarHost } from '@/core/widgets/snack_bar';
// The test signs the one backend client in as an agent, as start-up does in the app.
// eslint-disable-next-line import-x/no-restricted-paths
import { SupabaseService } from '@/data/supabase_service';
import { FakeGoogleSignIn } from '@/platform/google_sign_in_fake';
import { FakeLifecycle } from '@/platform/lifecycle_fake';
import {
  backendInfo,
  newClient,
  serviceClient,
  signUpAgent,
  type TestAgent,
} from '@/testing/backend';
import { renderScreen } from '@/testing/screen_host';
import { SettingsScreen } from './settings_screen';

beforeAll(() => {
  configureAuth({ googleSignIn: new FakeGoogleSignIn(null), startPush: () => undefined });
  PresenceService.use(new FakeLifecycle());
});
afterEach(() => {
  cleanup();
  SupabaseService.reset();
});
afterAll(() => PresenceService.reset());

async function open(): Promise<{
  me: TestAgent;
  push: ReturnType<typeof renderScreen>['router']['push'];
}> {
  const me = await signUpAgent('Ayarlar Danışmanı');
  await SupabaseService.init(me.client, backendInfo().url);
  const { router } = renderScreen(
    <>
      <SettingsScreen />
      <SnackBarHost />
    </>,
  );
  return { me, push: router.push };
}

const signsIn = async (phone: string, password: string) =>
  !(await newClient().auth.signInWithPassword({ phone, password })).error;

describe('SettingsScreen', () => {
  it('changes the password trimmed, after refusing a short one and a mismatch', async () => {
    const { me } = await open();
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'Şifre Değiştir' }));
    const dialog = await screen.findByRole('dialog', { name: 'Şifre Değiştir' });
    const first = within(dialog).getByLabelText('Yeni şifre (en az 6 karakter)');
    const second = within(dialog).getByLabelText('Yeni şifre (tekrar)');
    for (const [a, b, message] of [
      ['12345   ', '12345   ', 'Şifre en az 6 karakter olmalı'],
      ['abcdef', 'abcdeg', 'Şifreler eşleşmiyor'],
    ] as const) {
      await user.clear(first);
      await user.type(first, a);
      await user.clear(second);
      await user.type(second, b);
      await user.click(within(dialog).getByRole('button', { name: 'Güncelle' }));
      expect(await screen.findByText(message)).toBeInTheDocument();
    }
    await user.clear(first);
    await user.type(first, '  yeni-parola  ');
    await user.clear(second);
    await user.type(second, 'yeni-parola');
    await user.click(within(dialog).getByRole('button', { name: 'Güncelle' }));
    expect(await screen.findByText('Şifre güncellendi')).toBeInTheDocument();
    await expect.poll(() => screen.queryByRole('dialog')).toBeNull();

    expect(await signsIn(me.phone, 'yeni-parola')).toBe(true);
    expect(await signsIn(me.phone, 'gizli-parola-1')).toBe(false);
    // Typed at sign-in with the blanks it was given here, it still lets the agent in.
    await SupabaseService.init(newClient(), backendInfo().url);
    const notifier = new AuthNotifier(new QueryClient());
    await notifier.signIn('  yeni-parola  ', `0${me.phone.slice(3)}`);
    expect(notifier.state).toEqual({ status: 'idle' });
    expect(SupabaseService.currentUserId).toBe(me.userId);
  });

  it('checks the phone length with blanks counted, then asks for the change and opens the verification page', async () => {
    const { me, push } = await open();
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'Telefon Değiştir' }));
    const dialog = await screen.findByRole('dialog', { name: 'Telefon Değiştir' });
    expect(dialog).toHaveTextContent('Yeni numaraya doğrulama kodu gönderilecek.');
    const field = within(dialog).getByLabelText('Yeni telefon (5XX...)');
    await user.type(field, '532123456');
    await user.click(within(dialog).getByRole('button', { name: 'Devam' }));
    expect(await screen.findByText('Geçerli bir numara girin')).toBeInTheDocument();
    expect(push).not.toHaveBeenCalled();

    const digits = `5${String(Date.now()).slice(-9)}`;
    await user.clear(field);
    await user.type(field, digits);
    await user.click(within(dialog).getByRole('button', { name: 'Devam' }));
    expect(await screen.findByText('Doğrulama kodu gönderildi')).toBeInTheDocument();
    expect(push).toHaveBeenCalledWith('/auth/verification');
    const { data } = await serviceClient().auth.admin.getUserById(me.userId);
    expect(JSON.stringify(data.user)).toContain(`90${digits}`);
  });

  it('deletes the account only after "SİL", and the account can no longer sign in', async () => {
    const { me } = await open();
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'Hesabı Sil' }));
    const dialog = await screen.findByRole('dialog', { name: 'Hesabı Sil' });
    const field = within(dialog).getByLabelText('Onaylamak için "SİL" yazın:');
    const sil = within(dialog).getByRole('button', { name: 'Sil' });
    for (const [typed, enabled] of [
      ['sil', false],
      ['SIL', false],
      ['  SİL ', true],
      ['sİl', true],
    ] as const) {
      await user.clear(field);
      await user.type(field, typed);
      expect(sil.hasAttribute('disabled')).toBe(!enabled);
    }
    await user.click(sil);
    expect(await screen.findByText('Hesabınız silindi')).toBeInTheDocument();
    expect(SupabaseService.currentUserId).toBeNull();
    const admin = serviceClient();
    const { data: row } = await admin.from('profiles').select('id').eq('id', me.userId);
    expect(row).toEqual([]);
    expect((await admin.auth.admin.getUserById(me.userId)).data.user).toBeNull();
    expect(await signsIn(me.phone, 'gizli-parola-1')).toBe(false);
  });

  it('keeps the switches for this opening only', async () => {
    await open();
    const user = userEvent.setup();
    const match = screen.getByRole('switch', { name: 'Eşleşme bildirimleri' });
    expect(screen.getAllByRole('switch').map((s) => (s as HTMLInputElement).checked)).toEqual([
      true,
      true,
      true,
      true,
    ]);
    await user.click(match);
    expect(match).not.toBeChecked();
    cleanup();
    renderScreen(<SettingsScreen />);
    expect(screen.getByRole('switch', { name: 'Eşleşme bildirimleri' })).toBeChecked();
  });
});
