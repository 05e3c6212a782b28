// The inbox over a stand-in chat stream, and the new-chat sheet over stand-in candidates
// and chat opening; their reads of the backend are in the data suites and the journeys.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChatModel } from '@/data/models/chat_model';
import { UserModel } from '@/data/models/user_model';
import type { ZirvokRouter } from '@/core/router/router_types';
import { SnackBarHost } from '@/core/widgets/snack_bar';
import { myChatsSource } from '@/features/chat/presentation/providers/chat_provider';
import { formatTime, onizleme } from '@/features/chat/presentation/widgets/chat_tile';
import {
  eslesir,
  newChatDeps,
  NewChatSheet,
} from '@/features/chat/presentation/widgets/new_chat_sheet';
import { ChatListScreen } from './chat_list_screen';
import { deferred } from '@/testing/deferred';
import { renderScreen } from '@/testing/screen_host';

const chat = (id: string, fields: Record<string, unknown> = {}) =>
  ChatModel.fromJson({ id, other_user_name: `Danışman ${id}`, ...fields });

const agent = (id: string, fullName: string, officeName: string | null = null) =>
  UserModel.fromJson({
    id,
    full_name: fullName,
    phone: '905550000000',
    office_name: officeName,
    created_at: '2025-01-01T00:00:00Z',
  });

let emit: (chats: ChatModel[]) => void;
let fail: (e: unknown) => void;
let opens: number;
let router: ZirvokRouter;

function mount() {
  ({ router } = renderScreen(
    <>
      <ChatListScreen />
      <SnackBarHost />
    </>,
  ));
}

// Every sheet is closed and unmounted before the next test, so no timer of its outlives it.
const sheets: Promise<unknown>[] = [];
const openSheetOnce = NewChatSheet.ac;

beforeEach(() => {
  vi.spyOn(NewChatSheet, 'ac').mockImplementation(() => {
    const closed = openSheetOnce();
    sheets.push(closed);
    return closed;
  });
  opens = 0;
  myChatsSource.use(() => ({
    subscribe(onData, onError) {
      opens += 1;
      emit = (c) => act(() => onData(c));
      fail = (e) => act(() => onError?.(e));
      return () => undefined;
    },
  }));
});

afterEach(async () => {
  const dialog = screen.queryByRole('dialog', { name: 'Yeni Mesaj' });
  if (dialog) fireEvent.keyDown(dialog, { key: 'Escape' });
  await Promise.all(sheets.splice(0));
  vi.restoreAllMocks();
  myChatsSource.reset();
  newChatDeps.reset();
});

describe('the inbox', () => {
  it('shows skeletons, then the chats in their order with the unread total', async () => {
    mount();
    expect(screen.getAllByTestId('chat-skeleton')).toHaveLength(5);
    emit([chat('a', { unread_count: 60 }), chat('b', { unread_count: 39 }), chat('c')]);
    const tiles = within(await screen.findByRole('list', { name: 'Sohbetler' })).getAllByRole(
      'button',
    );
    expect(tiles.map((t) => t.getAttribute('aria-label'))).toEqual([
      'Danışman a',
      'Danışman b',
      'Danışman c',
    ]);
    expect(screen.getByLabelText('99 okunmamış mesaj')).toHaveTextContent('99');
    await userEvent.click(tiles[1]!);
    expect(router.push).toHaveBeenCalledWith('/chat/b');
  });

  it.each([
    [0, null, null],
    [99, '99', '99'],
    [100, '99+', '99+'],
    [250, '99+', '99+'],
  ])('with %i unread shows the pill %j and the tile count %j', async (count, pill, tile) => {
    mount();
    emit([chat('a', { unread_count: count, other_user_name: 'Elif Çelik' })]);
    const row = await screen.findByRole('button', { name: 'Elif Çelik' });
    if (pill === null) {
      expect(screen.queryByLabelText(/okunmamış/)).toBeNull();
    } else {
      expect(screen.getByLabelText(`${pill} okunmamış mesaj`)).toHaveTextContent(pill);
      expect(within(row).getByLabelText(`${tile} okunmamış`)).toHaveTextContent(tile!);
    }
  });

  it('shows the empty inbox, and the failure with a retry that reads the chats again', async () => {
    mount();
    emit([]);
    expect(await screen.findByText('Henüz Mesajınız Yok')).toBeVisible();
    expect(
      screen.getByText(
        'Keşfet veya Ağım ekranından emlak danışmanlarıyla bağlantı kurup sohbet başlatın.',
      ),
    ).toBeVisible();
    fail(new Error('ağ yok'));
    // A list once shown stays while the stream fails afterwards.
    expect(screen.getByText('Henüz Mesajınız Yok')).toBeVisible();
  });

  it('shows "Mesajlar Yüklenemedi" when the first read fails, and "Tekrar Dene" reads again', async () => {
    mount();
    fail(new Error('ağ yok'));
    expect(await screen.findByText('Mesajlar Yüklenemedi')).toBeVisible();
    expect(opens).toBe(1);
    await userEvent.click(screen.getByRole('button', { name: 'Tekrar Dene' }));
    await waitFor(() => expect(opens).toBe(2));
    emit([chat('a')]);
    expect(await screen.findByRole('button', { name: 'Danışman a' })).toBeVisible();
  });

  it('names a chat without a name "Danışman", and one without messages "Sohbeti başlatın"', async () => {
    mount();
    emit([chat('a', { other_user_name: '' })]);
    const row = await screen.findByRole('button', { name: 'Danışman' });
    expect(within(row).getByText('Sohbeti başlatın')).toBeVisible();
    expect(within(row).queryByText(/\d/)).toBeNull();
  });
});

describe('a tile', () => {
  it.each([
    ['today', new Date(2025, 2, 6, 0, 10), new Date(2025, 2, 6, 0, 5), '00:05'],
    [
      'yesterday 23:50 seen at 00:10',
      new Date(2025, 2, 6, 0, 10),
      new Date(2025, 2, 5, 23, 50),
      'Dün',
    ],
    ['two days ago', new Date(2025, 2, 7, 12), new Date(2025, 2, 5, 23, 50), '5.3'],
    ['last year', new Date(2025, 0, 2, 9), new Date(2024, 11, 31, 9, 5), '31.12'],
  ])('times a message of %s', (_what, now, time, text) => {
    expect(formatTime(time, now)).toBe(text);
  });

  it.each([
    ['image', null, 'Görsel', 'ImageIcon'],
    ['portfolio', null, 'İlan', 'house'],
    ['offer', 'Anlaşma teklifi gönderildi', 'Anlaşma teklifi', 'handshake'],
    ['story', null, 'Hikâye', 'AutoStoriesIcon'],
    ['post', null, 'Gönderi', 'DynamicFeedIcon'],
    ['text', '  Yarın görüşelim  ', 'Yarın görüşelim', null],
    [null, '   ', 'Sohbeti başlatın', null],
  ] as const)('previews a last message of kind %j', (type, last, text, icon) => {
    const preview = onizleme(chat('a', { last_message_type: type, last_message: last }));
    expect(preview.text).toBe(text);
    expect(preview.Icon === null).toBe(icon === null);
  });
});

describe('the new-chat sheet', () => {
  const following = [
    agent('u1', 'Mehmet Demir', 'Başkent Emlak'),
    agent('u2', 'Emre Şahin'),
    agent('u3', 'Zeynep Kaya', 'Yılmaz Gayrimenkul'),
  ];

  function setup(
    load: () => Promise<UserModel[]> = () => Promise.resolve(following),
    uid: string | null = 'me',
  ) {
    const opened: { to: string; done: ReturnType<typeof deferred>; id: string }[] = [];
    newChatDeps.use({
      currentUserId: () => uid,
      following: () => load(),
      openChat: async (to) => {
        const done = deferred();
        const entry = { to, done, id: `chat-${to}` };
        opened.push(entry);
        await done.promise;
        return entry.id;
      },
    });
    mount();
    emit([]);
    return opened;
  }
  const openSheet = async () => {
    await userEvent.click(await screen.findByRole('button', { name: 'Yeni Mesaj' }));
    return screen.findByRole('dialog', { name: 'Yeni Mesaj' });
  };

  it.each([
    ['', 'Mehmet Demir', null, true],
    ['mehmet', 'Mehmet Demir', null, true],
    ['başkent', 'Mehmet Demir', 'Başkent Emlak', true],
    ['emlak', 'Zeynep Kaya', null, false],
    ['gayrimenkul', 'Zeynep Kaya', 'Yılmaz GAYRIMENKUL', true],
    // Plain lower-casing: "İ" becomes "i" with a dot above, not "i".
    ['izmir', 'Can Arslan', 'İzmir Emlak', false],
    ['yilmaz', 'Zeynep Kaya', 'Yılmaz Gayrimenkul', false],
  ])('matches %j against %j of %j: %j', (query, fullName, officeName, result) => {
    expect(eslesir({ fullName, officeName }, query)).toBe(result);
  });

  it('filters the followed agents by name or office, and says when none is left', async () => {
    setup();
    const sheet = await openSheet();
    expect(await within(sheet).findByText('Bağımsız danışman')).toBeVisible();
    const search = within(sheet).getByRole('textbox', { name: 'Ada veya ofise göre ara' });
    await userEvent.type(search, '  gayrimenkul ');
    expect(
      within(sheet)
        .getAllByRole('button')
        .map((b) => b.getAttribute('aria-label')),
    ).toEqual(['Zeynep Kaya']);
    await userEvent.type(search, 'xyz');
    expect(within(sheet).getByText('Eşleşen danışman yok')).toBeVisible();
    expect(within(sheet).getByText('Başka bir ad dene.')).toBeVisible();
  });

  it.each([
    ['follows nobody', () => Promise.resolve([]), 'me'],
    ['is signed out', () => Promise.resolve(following), null],
  ] as const)('tells a user who %s to follow someone first', async (_what, load, uid) => {
    setup(load, uid);
    const sheet = await openSheet();
    expect(await within(sheet).findByText('Henüz kimseyi takip etmiyorsun')).toBeVisible();
    expect(
      within(sheet).getByText('Ağına danışman ekleyince onlarla sohbet başlatabilirsin.'),
    ).toBeVisible();
  });

  it('shows why the list could not be read', async () => {
    setup(() => Promise.reject(new Error('ağ yok')));
    const sheet = await openSheet();
    expect(await within(sheet).findByText('Liste alınamadı')).toBeVisible();
    expect(within(sheet).getByText('Bağlantını kontrol edip tekrar dene.')).toBeVisible();
  });

  it('opens one chat at a time, and the inbox leads to it once the sheet is closed', async () => {
    const opened = setup();
    const sheet = await openSheet();
    await userEvent.click(await within(sheet).findByRole('button', { name: 'Emre Şahin' }));
    const row = within(sheet).getByRole('button', { name: 'Emre Şahin' });
    expect(row).toHaveAttribute('aria-busy', 'true');
    expect(within(row).getByRole('progressbar', { name: 'Açılıyor' })).toBeInTheDocument();
    await userEvent.click(within(sheet).getByRole('button', { name: 'Mehmet Demir' }));
    expect(opened.map((o) => o.to)).toEqual(['u2']);
    await act(async () => opened[0]!.done.resolve());
    await waitFor(() => expect(router.push).toHaveBeenCalledWith('/chat/chat-u2'));
    expect(screen.queryByRole('dialog', { name: 'Yeni Mesaj' })).toBeNull();
  });

  it('keeps the sheet open after a failed opening, for another try', async () => {
    const opened = setup();
    const sheet = await openSheet();
    await userEvent.click(await within(sheet).findByRole('button', { name: 'Emre Şahin' }));
    await act(async () => opened[0]!.done.reject(new Error('kopuk')));
    expect(await screen.findByText('Sohbet açılamadı')).toBeVisible();
    const row = within(sheet).getByRole('button', { name: 'Emre Şahin' });
    expect(row).toHaveAttribute('aria-busy', 'false');
    await userEvent.click(within(sheet).getByRole('button', { name: 'Mehmet Demir' }));
    expect(opened.map((o) => o.to)).toEqual(['u2', 'u1']);
  });

  it('opens nothing when dismissed', async () => {
    setup();
    const sheet = await openSheet();
    fireEvent.keyDown(sheet, { key: 'Escape' });
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Yeni Mesaj' })).toBeNull());
    expect(router.push).not.toHaveBeenCalled();
  });
});
