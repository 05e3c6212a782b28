// The sign-in pages.
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createStore } from 'zustand/vanilla';
import { AuthNotifier } from '@/core/providers/auth_notifier';
import { RouterContext } from '@/core/router/router_context';
import type { ZirvokRouter } from '@/core/router/router_types';
import { SnackBarHost } from '@/core/widgets/snack_bar';
import { LoginScreen } from './login_screen';
import { RegisterScreen } from './register_screen';

/**
 * Renders a page with the surroundings it needs and returns the router, so a test can read the
 * calls to go and push. Each call makes a new query client, so no cached data passes between
 * tests. The snack bar host is included because messages shown that way would otherwise have
 * nowhere to appear.
 */
function mount(page: React.ReactNode) {
  const router = {
    go: vi.fn(),
    push: vi.fn(),
    stack: createStore(() => []),
    history: {},
  } as unknown as ZirvokRouter;
  render(
    <QueryClientProvider client={new QueryClient()}>
      <RouterContext.Provider value={router}>
        {page}
        <SnackBarHost />
      </RouterContext.Provider>
    </QueryClientProvider>,
  );
  return router;
}

// The spies sit on the prototype of AuthNotifier, which all tests share, so one left in place
// would change the next test.
afterEach(() => vi.restoreAllMocks());

describe('LoginScreen', () => {
  it('asks for an empty phone and sends nothing', async () => {
    const signIn = vi.spyOn(AuthNotifier.prototype, 'signIn');
    mount(<LoginScreen />);
    // The password is filled in so that the phone is the only empty field; the lookup below
    // accepts exactly one "Gerekli".
    await userEvent.type(screen.getByLabelText('Şifre'), 'gizli');
    await userEvent.click(screen.getByRole('button', { name: 'Giriş Yap' }));
    expect(screen.getByText('Gerekli')).toBeInTheDocument();
    expect(signIn).not.toHaveBeenCalled();
  });

  it('disables only the main button while signing in, then shows the failure', async () => {
    // Replaced once signIn is called. It lets the test hold the page in its loading state and end
    // the attempt when it chooses.
    let finish = () => undefined as void;
    // A plain function and not an arrow, because it needs the notifier as "this" to change its
    // state. The cast reaches the set method, which the type does not offer here.
    vi.spyOn(AuthNotifier.prototype, 'signIn').mockImplementation(function (this: AuthNotifier) {
      (this as unknown as { set(s: unknown): void }).set({ status: 'loading' });
      return new Promise<void>((resolve) => {
        finish = () => {
          (this as unknown as { set(s: unknown): void }).set({
            status: 'error',
            error: new Error('Invalid login credentials'),
          });
          // The promise resolves even though signing in failed: the page learns of the failure
          // from the notifier's state, not from a rejection.
          resolve();
        };
      });
    });
    mount(<LoginScreen />);
    // The spaces at both ends must be gone in the call below, while those between the digits stay.
    // The password is the first argument and the phone the second.
    await userEvent.type(screen.getByLabelText('Telefon Numarası'), ' 0532 111 22 33 ');
    await userEvent.type(screen.getByLabelText('Şifre'), 'gizli');
    await userEvent.click(screen.getByRole('button', { name: 'Giriş Yap' }));
    expect(AuthNotifier.prototype.signIn).toHaveBeenCalledWith('gizli', '0532 111 22 33');
    expect(screen.getByRole('button', { name: 'Giriş Yap' })).toBeDisabled();
    // The other two ways to sign in stay usable while the phone sign-in is running.
    expect(screen.getByRole('button', { name: /Google/ })).toBeEnabled();
    expect(screen.getByRole('button', { name: /Apple/ })).toBeEnabled();
    finish();
    // The message appears after a state change and a new render, so it is awaited instead of read
    // at once.
    expect(await screen.findByText('Giriş başarısız: Invalid login credentials')).toBeVisible();
  });

  it('signs in with the keyboard’s Go key, once while it runs', async () => {
    const signIn = vi.spyOn(AuthNotifier.prototype, 'signIn').mockImplementation(function (
      this: AuthNotifier,
    ) {
      (this as unknown as { set(s: unknown): void }).set({ status: 'loading' });
      // Never settles, so the first attempt is still running when the second Enter arrives.
      return new Promise<void>(() => undefined);
    });
    mount(<LoginScreen />);
    await userEvent.type(screen.getByLabelText('Telefon Numarası'), '05321112233');
    // Enter is pressed twice in the password field; the second press must not start another
    // attempt.
    await userEvent.type(screen.getByLabelText('Şifre'), 'gizli{Enter}{Enter}');
    expect(signIn).toHaveBeenCalledTimes(1);
    expect(signIn).toHaveBeenCalledWith('gizli', '05321112233');
  });

  it('opens the registration page above', async () => {
    const router = mount(<LoginScreen />);
    await userEvent.click(screen.getByRole('button', { name: 'Şimdi Kayıt Ol' }));
    // The page is pushed, not replaced with go, so the login page stays underneath to return to.
    expect(router.push).toHaveBeenCalledWith('/auth/register');
  });
});

describe('RegisterScreen', () => {
  // Fills the fields that both account types have. The name is matched by a part of its label,
  // because the corporate form calls it "Yetkili Ad Soyad". The default password has exactly the 6
  // characters required.
  async function fill(password = 'gizli1') {
    await userEvent.type(screen.getByLabelText(/Ad Soyad/), 'Ali Veli');
    await userEvent.type(screen.getByLabelText('Telefon Numarası'), '05321112233');
    await userEvent.type(screen.getByLabelText(/^Ofis/), 'Veli Emlak');
    await userEvent.type(screen.getByLabelText('Şifre'), password);
  }

  // Five characters are one too few and six are enough. Six spaces pass as well, so the password
  // is counted as typed, without trimming.
  it.each([
    ['12345', true],
    ['123456', false],
    ['      ', false],
  ])('password %j asks for 6 characters: %s', async (password, asks) => {
    const signUp = vi.spyOn(AuthNotifier.prototype, 'signUp').mockResolvedValue();
    mount(<RegisterScreen />);
    await fill(password);
    await userEvent.click(screen.getByRole('button', { name: 'Bireysel Kayıt Ol' }));
    // The message and the call exclude each other: a password that is too short must show the one
    // and prevent the other.
    expect(screen.queryByText('En az 6 karakter') !== null).toBe(asks);
    expect(signUp).toHaveBeenCalledTimes(asks ? 0 : 1);
  });

  it('registers with the keyboard’s Go key', async () => {
    const signUp = vi.spyOn(AuthNotifier.prototype, 'signUp').mockResolvedValue();
    mount(<RegisterScreen />);
    // The password is typed last, so Enter is pressed in that field and submits the form without a
    // click on the button.
    await fill('gizli1{Enter}');
    expect(signUp).toHaveBeenCalledWith(expect.objectContaining({ password: 'gizli1' }));
  });

  it('registers a corporate office with empty tax and licence fields', async () => {
    const signUp = vi.spyOn(AuthNotifier.prototype, 'signUp').mockResolvedValue();
    const router = mount(<RegisterScreen />);
    // The account type is chosen before filling in, as it changes the name's label and the text of
    // the submit button.
    await userEvent.click(screen.getByRole('radio', { name: 'Kurumsal Ofis' }));
    expect(screen.getByLabelText('Yetkili Ad Soyad')).toBeInTheDocument();
    await fill();
    await userEvent.click(screen.getByRole('button', { name: 'Kurumsal Kaydı Tamamla' }));
    // Tax and licence numbers left blank do not stop a corporate registration. They are sent as
    // empty strings, whereas an individual account sends null.
    expect(signUp).toHaveBeenCalledWith(
      expect.objectContaining({ accountType: 'corporate', taxNumber: '', licenseNumber: '' }),
    );
    // After registering, a corporate account is taken on to the verification page.
    expect(router.go).toHaveBeenCalledWith('/auth/verification');
  });

  it('sends no tax or licence number after switching back to individual', async () => {
    const signUp = vi.spyOn(AuthNotifier.prototype, 'signUp').mockResolvedValue();
    mount(<RegisterScreen />);
    await userEvent.click(screen.getByRole('radio', { name: 'Kurumsal Ofis' }));
    // Entered while the field is shown, so a value exists that could be carried along after the
    // switch back.
    await userEvent.type(screen.getByLabelText('Vergi Kimlik Numarası'), '123');
    await userEvent.click(screen.getByRole('radio', { name: 'Bireysel Danışman' }));
    await fill();
    await userEvent.click(screen.getByRole('button', { name: 'Bireysel Kayıt Ol' }));
    // Null and not "123": what was typed in the corporate form must not reach an individual
    // registration.
    expect(signUp).toHaveBeenCalledWith(
      expect.objectContaining({
        accountType: 'individual',
        fullName: 'Ali Veli',
        taxNumber: null,
        licenseNumber: null,
      }),
    );
  });
});
