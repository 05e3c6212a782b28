/*
 * Keeps one module-wide set of platform services, built on the first get(), replaced by use() and
 * dropped by reset(). A test that calls use() must call reset() afterwards, or its fakes stay in
 * place for later callers.
 */
import type { Clipboard } from '@/platform/clipboard';
import { WebClipboard } from '@/platform/clipboard_web';
import type { ShareSheet } from '@/platform/share';
import { WebShareSheet } from '@/platform/share_web';
import type { UrlLauncher } from '@/platform/url_launcher';
import { WebUrlLauncher } from '@/platform/url_launcher_web';

export type PaymentLinkDeps = Readonly<{
  clipboard: Clipboard;
  shareSheet: ShareSheet;
  launcher: UrlLauncher;
}>;

let deps: PaymentLinkDeps | null = null;
const webDeps = (): PaymentLinkDeps => ({
  clipboard: new WebClipboard(),
  shareSheet: new WebShareSheet(),
  launcher: new WebUrlLauncher(),
});

/** Where a card's copy, share and open actions go; tests put fakes in place. */
export const paymentLinkDeps = {
  get(): PaymentLinkDeps {
    deps ??= webDeps();
    return deps;
  },
  use(overrides: Partial<PaymentLinkDeps>): void {
    // Starts from new web services, not the current set, so a second use() drops the first one's
    // overrides.
    deps = { ...webDeps(), ...overrides };
  },
  reset(): void {
    deps = null;
  },
};
