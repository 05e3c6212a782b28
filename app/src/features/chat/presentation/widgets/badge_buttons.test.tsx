import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ChatModel } from '@/data/models/chat_model';
import { myChatsSource } from '@/features/chat/presentation/providers/chat_provider';
import { unreadNotificationCountSource } from '@/features/notifications/presentation/providers/notification_provider';
import type { ValueStream } from '@/core/providers/stream_query';
import { RouterContext } from '@/core/router/router_context';
import type { ZirvokRouter } from '@/core/router/router_types';
import { ChatBubbleButton } from './chat_bubble_button';
import { NotificationBellButton } from '@/features/notifications/presentation/widgets/notification_bell_button';

/** A stream the test drives by hand. */
function manual<T>() {
  let onData: ((v: T) => void) | null = null;
  let onError: ((e: unknown) => void) | undefined;
  const stopped = vi.fn();
  const stream: ValueStream<T> = {
    subscribe(d, e) {
      onData = d;
      onError = e;
      return stopped;
    },
  };
  return {
    stream,
    stopped,
    emit: async (v: T) => {
      await vi.waitFor(() => expect(onData).not.toBeNull());
      await act(async () => onData?.(v));
    },
    fail: (e: unknown) => act(async () => onError?.(e)),
  };
}

const chat = (id: string, unread?: number) =>
  ChatModel.fromJson(unread === undefined ? { id } : { id, unread_count: unread });

function mount(ui: React.ReactNode) {
  const push = vi.fn();
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  const view = render(
    <QueryClientProvider client={client}>
      <RouterContext.Provider value={{ push } as unknown as ZirvokRouter}>
        {ui}
      </RouterContext.Provider>
    </QueryClientProvider>,
  );
  return { push, view };
}

const badge = () => screen.queryByTestId('count-badge');

afterEach(() => {
  myChatsSource.reset();
  unreadNotificationCountSource.reset();
});

describe('ChatBubbleButton', () => {
  it.each([
    [[60, 50], '99+'],
    [[60, 39], '99'],
    [[100], '99+'],
    [[3, undefined], '3'],
  ])('sums unread counts %j into %s', async (counts, text) => {
    const s = manual<ChatModel[]>();
    myChatsSource.use(() => s.stream);
    mount(<ChatBubbleButton />);
    await s.emit(counts.map((n, i) => chat(`c${String(i)}`, n)));
    await vi.waitFor(() => expect(badge()).toHaveTextContent(text));
  });

  it('shows no badge before the list, when all are read, and after an error', async () => {
    const s = manual<ChatModel[]>();
    myChatsSource.use(() => s.stream);
    mount(<ChatBubbleButton />);
    expect(badge()).toBeNull();
    await s.emit([chat('a', 0), chat('b', 0)]);
    expect(badge()).toBeNull();
    await s.emit([chat('a', 2)]);
    await vi.waitFor(() => expect(badge()).toHaveTextContent('2'));
    await s.fail(new Error('kopuk'));
    await vi.waitFor(() => expect(badge()).toBeNull());
  });

  it('opens the inbox, and closes its stream once unmounted', async () => {
    const s = manual<ChatModel[]>();
    myChatsSource.use(() => s.stream);
    const { push, view } = mount(<ChatBubbleButton />);
    await s.emit([]);
    await userEvent.click(screen.getByRole('button', { name: 'Mesajlar' }));
    expect(push).toHaveBeenCalledWith('/chat');
    view.unmount();
    await vi.waitFor(() => expect(s.stopped).toHaveBeenCalled());
  });
});

describe('NotificationBellButton', () => {
  it('follows the count, keeps the last one after an error, and opens the list', async () => {
    const s = manual<number>();
    unreadNotificationCountSource.use(() => s.stream);
    const { push } = mount(<NotificationBellButton />);
    expect(badge()).toBeNull();
    await s.emit(5);
    await vi.waitFor(() => expect(badge()).toHaveTextContent('5'));
    await s.emit(100);
    await vi.waitFor(() => expect(badge()).toHaveTextContent('99+'));
    await s.fail(new Error('kopuk'));
    expect(badge()).toHaveTextContent('99+');
    await s.emit(0);
    await vi.waitFor(() => expect(badge()).toBeNull());
    await userEvent.click(screen.getByRole('button', { name: 'Bildirimler' }));
    expect(push).toHaveBeenCalledWith('/notifications');
  });
});
