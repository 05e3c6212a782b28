// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { cleanup, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { FakeUrlLauncher } from '@/platform/url_launcher_fake';
import { renderScreen } from '@/testing/screen_host';
import { HelpScreen, helpScreenDeps } from './help_screen';

// The launcher is held outside the component, so unmounting alone would let one test's fake carry
// over into the next.
afterEach(() => {
  cleanup();
  helpScreenDeps.use(null);
});

describe('the help page', () => {
  it('hands each contact link to the phone, and a refused link shows nothing', async () => {
    // Set up to refuse links, so this single test covers both the addresses handed over and the
    // page's silence on refusal. The fake records an address even when it refuses it.
    const launcher = new FakeUrlLauncher(false);
    helpScreenDeps.use(launcher);
    renderScreen(<HelpScreen />);
    const user = userEvent.setup();
    expect(screen.getByRole('heading', { name: 'Yardım & Destek' })).toBeInTheDocument();
    expect(screen.getByText('0850 840 00 00')).toBeInTheDocument();
    // Awaiting each click in turn fixes the order of the recorded addresses, which the next
    // assertion compares.
    for (const name of ['E-posta', 'Telefon', 'WhatsApp'])
      await user.click(screen.getByRole('button', { name }));
    // A whole-array comparison also fails on a repeated or additional launch, not just on a wrong
    // address.
    expect(launcher.opened).toEqual([
      'mailto:destek@zirvok.com.tr',
      'tel:+908508400000',
      'https://wa.me/908508400000',
    ]);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('opens a legal page and comes back to the questions as they were left', async () => {
    renderScreen(<HelpScreen />);
    const user = userEvent.setup();
    const answer = /Ekibimiz 1-2 iş günü içinde/;
    // The answer is in the page from the start but hidden. The matcher needs a real element, so
    // this line would fail if closed answers were not rendered at all.
    expect(screen.queryByText(answer)).not.toBeVisible();
    await user.click(screen.getByRole('button', { name: 'Hesabım nasıl onaylanır?' }));
    expect(screen.getByText(answer)).toBeVisible();

    // Each pair holds a button title, which is also the page heading, and a section found near the
    // end of that page's text.
    for (const [title, heading] of [
      ['Kullanım Koşulları', '7. FESİH'],
      ['Gizlilik Politikası', '4. HAKLARINIZ'],
    ] as const) {
      await user.click(screen.getByRole('button', { name: title }));
      expect(screen.getByRole('heading', { name: title })).toBeInTheDocument();
      // Both checks fall on the same element, so the section and the update line must belong to
      // one block of text.
      expect(screen.getByText(new RegExp(heading))).toHaveTextContent('Son güncelleme: 2026');
      await user.click(screen.getByRole('button', { name: 'Geri' }));
    }
    // The opened answer has outlived two trips to a legal page. The next check shows that the
    // untouched question is still closed, so the state was kept rather than everything being
    // expanded.
    expect(screen.getByText(answer)).toBeVisible();
    expect(screen.getByRole('button', { name: 'Match nasıl oluşur?' })).toHaveAttribute(
      'aria-expanded',
      'false',
    );
  });

  it('shows the about box with the rights notice', async () => {
    renderScreen(<HelpScreen />);
    await userEvent.setup().click(screen.getByRole('button', { name: 'Uygulama Hakkında' }));
    // The dialog is awaited because it may be mounted only after the click has been handled.
    const dialog = await screen.findByRole('dialog');
    expect(dialog).toHaveTextContent('Zirvok');
    expect(dialog).toHaveTextContent('© 2026 Zirvok. Tüm hakları saklıdır.');
  });
});
