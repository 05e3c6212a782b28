import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { UserModel } from '@/data/models/user_model';
import { ShareToUserSheet, shareToUserDeps } from './share_to_user_sheet';
import { SnackBarHost } from './snack_bar';
import { deferred } from '@/testing/deferred';

const user = (id: string, fullName: string, officeName: string | null = null) =>
  UserModel.fromJson({
    id,
    full_name: fullName,
    phone: '905550000000',
    office_name: officeName,
    created_at: '2025-01-01T00:00:00Z',
  });

/**
 * Each send stays pending until the test settles its entry in sends, which makes the state between
 * tap and answer observable. A null uid stands for nobody signed in.
 */
function setup(following: () => Promise<UserModel[]>, uid: string | null = 'me') {
  const sends: { to: string; done: ReturnType<typeof deferred> }[] = [];
  const shareToUser = vi.fn((_t: string, to: string) => {
    const done = deferred();
    sends.push({ to, done });
    return done.promise;
  });
  shareToUserDeps.use({ currentUserId: () => uid, following: () => following(), shareToUser });
  render(<SnackBarHost />);
  return { shareToUser, sends };
}

// Every sheet a test opens is closed through its own handle before the next test: a sheet
// left mounted keeps its transitions' timers, which could fire after the page is gone.
const opened: Promise<void>[] = [];
function open(...args: Parameters<typeof ShareToUserSheet.ac>): Promise<void> {
  const closed = ShareToUserSheet.ac(...args);
  opened.push(closed);
  return closed;
}

// Escape is sent only if a sheet is still up, as one test closes its own. splice(0) empties the
// shared list while handing over its promises, so the next test starts with none. The page is
// wiped last, once nothing is mounted through the handles any more.
afterEach(async () => {
  const dialog = screen.queryByRole('dialog', { name: 'Kime gönderilsin?' });
  if (dialog) fireEvent.keyDown(dialog, { key: 'Escape' });
  await Promise.all(opened.splice(0));
  shareToUserDeps.reset();
  document.body.innerHTML = '';
});

/**
 * Finds a row by its aria-label, the agent's full name; the send button is then looked up within
 * it.
 */
const row = (name: string) => screen.getByRole('button', { name });

describe('ShareToUserSheet', () => {
  // A failed load looks the same as an empty list. In the last case the loader would return an
  // agent, yet none may be listed without a signed-in user.
  it.each([
    ['nobody followed', () => Promise.resolve([]), 'me'],
    ['a failed load', () => Promise.reject(new Error('ağ yok')), 'me'],
    ['nobody signed in', () => Promise.resolve([user('x', 'X')]), null],
  ] as const)('with %s shows the empty state', async (_n, following, uid) => {
    setup(following, uid);
    void open({}, 'Gönderi', { storyId: 's1' });
    expect(await screen.findByText('Henüz kimseyi takip etmiyorsun')).toBeVisible();
    expect(screen.getByText('Ağına danışman ekleyince onlara gönderebilirsin.')).toBeVisible();
    expect(screen.queryByText('Hikâyende Paylaş')).toBeNull();
  });

  it('sends one at a time, marks the sent, and ignores taps on them', async () => {
    const { shareToUser, sends } = setup(() =>
      Promise.resolve([user('a', 'Ayşe', 'Mavi Emlak'), user('b', 'Bora')]),
    );
    void open({}, 'Hikâye', { storyId: 's1' });
    expect(await screen.findByText('Mavi Emlak')).toBeVisible();
    await userEvent.click(within(row('Ayşe')).getByRole('button', { name: 'Gönder' }));
    // The send to Ayşe is still pending here, so this tap must be dropped, not queued: the count
    // stays at one.
    await userEvent.click(within(row('Bora')).getByRole('button', { name: 'Gönder' }));
    expect(shareToUser).toHaveBeenCalledTimes(1);
    expect(shareToUser).toHaveBeenCalledWith('Hikâye', 'a', null, 's1');
    expect(within(row('Ayşe')).getByRole('progressbar')).toBeVisible();

    sends[0]?.done.resolve();
    expect(await screen.findByLabelText('Gönderildi')).toBeVisible();
    // fireEvent dispatches the click straight at the row's text, without the pointer checks
    // userEvent makes first, so the handler's own guard is put to the test as well.
    fireEvent.click(screen.getByText('Ayşe'));
    expect(shareToUser).toHaveBeenCalledTimes(1);
    // Tapping the name instead of the button shows that the whole row sends.
    await userEvent.click(screen.getByText('Bora'));
    expect(shareToUser).toHaveBeenLastCalledWith('Hikâye', 'b', null, 's1');
  });

  it('shows the failure and leaves the agent sendable again', async () => {
    const { shareToUser, sends } = setup(() => Promise.resolve([user('b', 'Bora')]));
    void open({}, 'Gönderi', { postId: 'p1' });
    await userEvent.click(await screen.findByRole('button', { name: 'Gönder' }));
    sends[0]?.done.reject(new Error('bağlantı koptu'));
    expect(await screen.findByText(/Bora kişisine gönderilemedi/)).toBeVisible();
    // The button comes back only when the ring is gone, so finding it waits for the failed send to
    // be cleaned up.
    await userEvent.click(await screen.findByRole('button', { name: 'Gönder' }));
    expect(shareToUser).toHaveBeenCalledTimes(2);
    expect(shareToUser).toHaveBeenLastCalledWith('Gönderi', 'b', 'p1', null);
  });

  it('for a post offers the story composer, closing the sheet', async () => {
    setup(() => Promise.resolve([]));
    const push = vi.fn();
    // The blank in the id shows that it is encoded for the path: 'p 1' becomes 'p%201'.
    const closed = open({ router: { push } }, 'Gönderi', { postId: 'p 1' });
    expect(await screen.findByText('Düzenleyip yayınla')).toBeVisible();
    await userEvent.click(screen.getByText('Hikâyende Paylaş'));
    expect(push).toHaveBeenCalledWith('/story/paylas/p%201');
    await closed;
    await waitFor(() => expect(screen.queryByText('Kime gönderilsin?')).toBeNull());
  });
});
