/*
 * Renders the parts of a story page in jsdom and checks what they show and call: overlays, the
 * shared post card, media, the drag rules, the reactions bar, the viewers list and the floating
 * emojis. Small builders make each model from a JSON row, and a test overrides just the fields it
 * is about. Repository calls go through `storyViewerRepository`, a shared holder that `fakeRepo`
 * fills before the widget is rendered. The hook after each test unmounts the page first, then
 * resets the holder, the clock and the spies, so a test may replace them without putting them
 * back.
 */
import { act, cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { afterEach, beforeAll, describe, expect, it, vi, type Mock } from 'vitest';
import { PostModel } from '@/data/models/post_model';
import { StoryModel } from '@/data/models/story_model';
import {
  BackgroundOverlay,
  EmojiOverlay,
  SharedPostOverlay,
  StrokeOverlay,
  TextOverlay,
  type StoryOverlay,
} from '@/data/models/story_overlay';
import type { StoryViewer } from '@/data/models/story_viewer';
import { SnackBarHost, showSnackBar } from '@/core/widgets/snack_bar';
import { installPagerShims } from '@/testing/pager_shims';
import {
  storyViewerRepository,
  type StoryViewerRepository,
} from '@/features/feed/presentation/providers/story_viewer_provider';
import { FloatingEmojiController, FloatingEmojiLayer } from './floating_emojis';
import { StoryMedya } from './story_media';
import { StoryOverlayLayer } from './story_overlay_layer';
import { dragCloses, dragScale } from './story_page';
import { StoryPostCard } from './story_post_card';
import {
  IzleyenOzeti,
  TepkiCubugu,
  TEPKI_EMOJILERI,
  izleyenListesiBasligi,
  izleyenListesiniAc,
  izleyenOzetiMetni,
} from './story_reactions';

/**
 * Overlay colours are 32-bit numbers with alpha in the top byte, so 0xffe63946 comes out as
 * #E63946 below.
 */
const WHITE = 0xffffffff;

/**
 * `over` is spread last, so a field given by the test wins over the default, including an empty
 * string such as `owner_name: ''`.
 */
const post = (over: Record<string, unknown> = {}) =>
  PostModel.fromJson({
    id: 'p1',
    user_id: 'u-yazar',
    type: 'text',
    text: 'Merhaba',
    created_at: new Date().toISOString(),
    owner_name: 'Ayşe Yılmaz',
    ...over,
  });

/**
 * The expiry lies 3600_000 ms, one hour, ahead of the moment of the call, so the story is still
 * live while its test runs.
 */
const story = (over: Record<string, unknown> = {}) =>
  StoryModel.fromJson({
    id: 's1',
    user_id: 'u-sahip',
    image_url: 'https://ornek.invalid/h.jpg',
    created_at: new Date().toISOString(),
    expires_at: new Date(Date.now() + 3600_000).toISOString(),
    ...over,
  });

/** A repository whose calls the test answers itself. */
function fakeRepo(over: Partial<Record<keyof StoryViewerRepository, Mock>> = {}) {
  // Every call succeeds by default: nothing is returned for a view, an empty object for a
  // reaction, and no viewers. Because `over` comes last, a test replaces one answer and keeps the
  // others. The empty object is cast since the tests here never read the reaction that comes back.
  const repo = {
    recordStoryView: vi.fn(() => Promise.resolve()),
    reactToStory: vi.fn(() => Promise.resolve({} as never)),
    getStoryViewers: vi.fn(() => Promise.resolve([] as StoryViewer[])),
    ...over,
  };
  // The holder is shared by the whole module, so this has to run before the widget makes its call.
  // The cast also turns off type checking: a method newly added to the repository is not demanded
  // here by the compiler.
  storyViewerRepository.use(repo as unknown as StoryViewerRepository);
  // Handed back so that a test can count the calls and read their arguments.
  return repo;
}

/**
 * `viewedAt` is 5 × 60,000 ms before the call, which the viewers list words as "5 dakika önce". A
 * null emoji stands for someone who watched without reacting.
 */
const viewer = (id: string, name: string, emoji: string | null): StoryViewer => ({
  viewerId: id,
  fullName: name,
  avatarUrl: null,
  viewedAt: new Date(Date.now() - 5 * 60_000),
  emoji,
});

/**
 * Messages are looked up as text on the page, so the widget gets a snack bar host beside it for
 * them to appear in.
 */
function withSnacks(ui: ReactNode) {
  return render(
    <>
      {ui}
      <SnackBarHost />
    </>,
  );
}

beforeAll(installPagerShims);
afterEach(() => {
  // Before the mocks go: a video pauses as it leaves.
  cleanup();
  // Puts back what `fakeRepo` replaced; otherwise the next test would start with this one's
  // answers.
  storyViewerRepository.reset();
  // Needed after the floating emoji tests. The other tests wait with `findBy` and `userEvent`,
  // which would hang on a clock that nobody moves.
  vi.useRealTimers();
  // Undoes the spies set on shared prototypes, such as `getBoundingClientRect`, whose fixed size
  // would otherwise reach every later test.
  vi.restoreAllMocks();
});

describe('the overlay layer', () => {
  const layer = (overlays: StoryOverlay[]) => render(<StoryOverlayLayer overlays={overlays} />);

  it('takes no space for no overlays, and draws nothing for a background and a card alone', () => {
    const { container } = layer([]);
    // With an empty list not even the layer's own element is rendered.
    expect(container).toBeEmptyDOMElement();
    // A background and a post card alone do give the layer element, but with nothing in it. The
    // first render left no element behind, so the test id below is found once although both
    // renders are mounted.
    layer([new BackgroundOverlay(0xffe63946, 0xff1a1a1a), new SharedPostOverlay(0.5, 0.45, 1, 0)]);
    expect(screen.getByTestId('story-overlays')).toBeEmptyDOMElement();
  });

  it('sizes labels from 22 and stickers from 52 by their scale, anchored on their point', () => {
    // The numbers after the text and its colour are x, y and scale; the emoji has no colour, so
    // its numbers start right after it. Positions are fractions of the page: 0.25 becomes 25 %.
    layer([
      new TextOverlay('Satıldı', 0xffe63946, 0, 0, 2),
      new EmojiOverlay('🏠', 0.25, 0.8, 0.5),
    ]);
    const label = screen.getByText('Satıldı');
    // 22 × 2 gives 44 pixels for the label, and 52 × 0.5 gives 26 for the sticker.
    expect(label).toHaveStyle({ fontSize: '44px', color: '#E63946', fontWeight: '800' });
    const sticker = screen.getByText('🏠');
    expect(sticker).toHaveStyle({ fontSize: '26px' });
    // A 220-pixel box centred on x, its top 34 pixels above y: at (0, 0) half of it is
    // outside the page, where the layer clips it.
    expect(label.parentElement).toHaveStyle({
      left: '0%',
      top: '0%',
      width: '220px',
      marginLeft: '-110px',
      marginTop: '-34px',
    });
    expect(sticker.parentElement).toHaveStyle({ left: '25%', top: '80%' });
    expect(screen.getByTestId('story-overlays')).toHaveStyle({ overflow: 'hidden' });
  });

  it('paints strokes of two points or more under every label, whatever the list order', () => {
    // The label comes first in the list and the strokes after it, so a layer drawn in plain list
    // order would paint the line over the text and fail here.
    layer([
      new TextOverlay('Önde', WHITE, 0.5, 0.5, 1),
      new StrokeOverlay(0xff2ecc71, 5, [{ x: 0.1, y: 0.2 }]),
      new StrokeOverlay(0xff2ecc71, 5, [
        { x: 0.1, y: 0.2 },
        { x: 0.9, y: 0.3 },
      ]),
      new EmojiOverlay('🔥', 0.5, 0.5, 1),
    ]);
    const all = screen.getByTestId('story-overlays');
    const strokes = screen.getByTestId('story-strokes');
    // Later siblings are painted over earlier ones, so being the first child is what keeps the
    // strokes under the labels and stickers.
    expect(all.firstElementChild).toBe(strokes);
    const lines = strokes.querySelectorAll('polyline');
    // Two strokes went in. The one with a single point has no segment to draw and is left out.
    expect(lines).toHaveLength(1);
    const line = lines[0]!;
    expect(line.getAttribute('points')).toBe('0.1,0.2 0.9,0.3');
    // The width stays in pixels on any screen; the points are fractions of it.
    expect(line.getAttribute('stroke-width')).toBe('5');
    // The points lie between 0 and 1 and are stretched to the size of the page. Without this
    // attribute the stroke width would be stretched by the same factor.
    expect(line.getAttribute('vector-effect')).toBe('non-scaling-stroke');
    expect(line.getAttribute('stroke-linecap')).toBe('round');
    expect(line.getAttribute('stroke')).toBe('#2ECC71');
    // The empty string is the stroke drawing, which holds no text. After it, labels and stickers
    // keep their order from the list.
    expect([...all.children].map((c) => c.textContent)).toEqual(['', 'Önde', '🔥']);
  });
});

describe('the story post card', () => {
  const card = (p: PostModel, width = 260) =>
    render(<StoryPostCard post={p} width={width} />).getByTestId('story-post-card');

  it.each([
    { width: 520, radius: '36px', name: '26px', avatar: '60px' },
    { width: 130, radius: '9px', name: '6.5px', avatar: '15px' },
  ])('scales every size alike at width $width', ({ width, radius, name, avatar }) => {
    // Both rows share one ratio: 130 is a quarter of 520, so 36, 26 and 60 pixels become 9, 6.5
    // and 15. A size written as a fixed number inside the card would break one of the two rows.
    const c = card(post(), width);
    expect(c).toHaveStyle({ width: `${width}px`, borderRadius: radius });
    expect(within(c).getByText('Ayşe Yılmaz')).toHaveStyle({ fontSize: name });
    expect(within(c).getByTestId('user-avatar')).toHaveStyle({ width: avatar });
  });

  it('names an agent without a name "Danışman", with 0 likes and 0 comments shown', () => {
    // The name is an empty string, not a missing one, so a fallback that reacts to null alone
    // would leave the card nameless.
    const c = card(post({ owner_name: '' }));
    expect(within(c).getByText('Danışman')).toBeInTheDocument();
    expect(within(c).getByLabelText('0 beğeni')).toHaveTextContent('0');
    expect(within(c).getByLabelText('0 yorum')).toHaveTextContent('0');
  });

  it('cuts a text at 12 lines alone and at 4 under a photo, and shows only the first photo', () => {
    // 60 copies make 900 characters, and the spaces added around them below must be trimmed away.
    const long = 'Satılık daire. '.repeat(60);
    const alone = card(post({ text: `  ${long}  ` }));
    // jsdom does no layout, so no line is really cut here. The limit is read from `data-lines`,
    // while the whole trimmed text stays in the element.
    expect(within(alone).getByTestId('story-post-text')).toHaveAttribute('data-lines', '12');
    expect(within(alone).getByTestId('story-post-text').textContent).toBe(long.trim());
    // The queries that `render` returns search the whole body. With the first card still mounted,
    // the second `getByTestId` would find two cards and throw.
    cleanup();
    const withPhoto = card(
      post({
        type: 'image',
        text: long,
        media: [
          { u: 'https://ornek.invalid/1.jpg', t: 'image' },
          { u: 'https://ornek.invalid/2.jpg', t: 'image' },
        ],
      }),
    );
    expect(within(withPhoto).getByTestId('story-post-text')).toHaveAttribute('data-lines', '4');
    // Takes each image whose direct parent is not the avatar, so that a profile picture is not
    // counted as a photo of the post.
    const photos = withPhoto.querySelectorAll(':not([data-testid="user-avatar"]) > img');
    expect([...photos].map((i) => i.getAttribute('src'))).toEqual(['https://ornek.invalid/1.jpg']);
  });

  it('marks a video with the play icon on slate and never loads it', () => {
    const c = card(
      post({ type: 'video', media: [{ u: 'https://ornek.invalid/v.mp4', t: 'video' }] }),
    );
    expect(within(c).getByTestId('story-post-video')).toHaveStyle({ background: '#1E293B' });
    expect(within(c).getByLabelText('Video')).toBeInTheDocument();
    // With no video element in the card the browser has nothing to fetch; the icon and the slate
    // background stand in for it.
    expect(c.querySelector('video')).toBeNull();
  });
});

describe('a story’s media', () => {
  const page = (s: StoryModel, size = { w: 400, h: 800 }) => {
    // jsdom reports a size of zero for every element, and the card's place is worked out from the
    // size of the page. The spy sits on the prototype, so each element measures 400 × 800 unless
    // the test says otherwise, and it has to be in place before the render.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({
      width: size.w,
      height: size.h,
    } as DOMRect);
    const onOpenPost = vi.fn();
    render(<StoryMedya story={s} onVideoDuration={() => undefined} onOpenPost={onOpenPost} />);
    return { onOpenPost };
  };

  it('places a shared post’s card where its overlay says, on its gradient, and opens the post', async () => {
    const { onOpenPost } = page(
      story({
        image_url: null,
        shared_post_id: 'p1',
        shared_post: {
          id: 'p1',
          user_id: 'u-yazar',
          type: 'text',
          text: 'Bakın',
          created_at: new Date().toISOString(),
          owner_name: 'Ayşe Yılmaz',
        },
        overlays: [
          { t: 'bg', a: '#E63946', b: '#1A1A1A' },
          { t: 'post', x: 0.5, y: 0.32, s: 1.0, r: -0.06 },
        ],
      }),
    );
    const view = screen.getByTestId('shared-post-story');
    expect(view.style.background).toBe('linear-gradient(to bottom right, #E63946, #1A1A1A)');
    // The centre is x 0.5 × 400 = 200 and y 0.32 × 800 = 256. Half the card's width is then taken
    // off in both directions.
    const open = screen.getByRole('button', { name: 'Gönderiyi aç' });
    // w = 400 × 0.68 = 272: left 200 − 136, top 256 − 136.
    expect(open).toHaveStyle({ left: '64px', top: '120px', transform: 'rotate(-0.06rad)' });
    expect(within(open).getByTestId('story-post-card')).toHaveStyle({ width: '272px' });
    await userEvent.click(open);
    // What is passed on is the id of the shared post, not that of the story showing it.
    expect(onOpenPost).toHaveBeenCalledWith('p1');
  });

  it('says "Gönderi kaldırılmış" over the slate gradient when the shared post is gone', () => {
    // The row still has the id of the shared post but no post under `shared_post`, and this is how
    // a removed post is told apart. It has no background overlay either, so the default slate
    // colours are used.
    page(story({ image_url: null, shared_post_id: 'p-silinen' }));
    expect(screen.getByText('Gönderi kaldırılmış')).toBeInTheDocument();
    expect(screen.getByTestId('shared-post-story').style.background).toBe(
      'linear-gradient(to bottom right, #1E293B, #0F172A)',
    );
  });

  it('shows a photo blurred behind itself, and the broken-image mark when it fails', () => {
    page(story());
    // `getByRole` throws on two matches, so this also proves that the blurred copy behind the
    // photo is not announced as a second image of the same name.
    const photo = screen.getByRole('img', { name: 'Hikâye' });
    expect(photo).toHaveStyle({ objectFit: 'contain' });
    // jsdom does not load the picture, so the failure is sent by hand; `act` lets React draw the
    // result before the next line looks for it.
    act(() => photo.dispatchEvent(new Event('error')));
    expect(screen.getByLabelText('Görsel yüklenemedi')).toBeInTheDocument();
  });

  it('plays a video story, and shows the video-off mark when it fails', () => {
    // jsdom implements neither `play` nor `pause`. `play` has to return a promise, as it does in a
    // browser, for the caller to wait on.
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
    vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined);
    page(story({ media_type: 'video', image_url: 'https://ornek.invalid/v.mp4' }));
    const video = screen.getByLabelText('Hikâye videosu');
    expect(video).toHaveAttribute('src', 'https://ornek.invalid/v.mp4');
    // Nothing has reported the video as ready yet, so the waiting mark shows until the error
    // replaces it.
    expect(screen.getByLabelText('Video hazırlanıyor')).toBeInTheDocument();
    act(() => video.dispatchEvent(new Event('error')));
    expect(screen.getByLabelText('Video oynatılamadı')).toBeInTheDocument();
  });
});

describe('dragging a page', () => {
  // Distance or speed is enough by itself, in either direction. 150 px closes without any speed
  // while 140 does not, and a drag of just 40 px closes when it is faster than 800 px/s; exactly
  // 800 is still too slow.
  it.each([
    { offset: 100, speed: 200, closes: false },
    { offset: -100, speed: -200, closes: false },
    { offset: 140, speed: 0, closes: false },
    { offset: 150, speed: 0, closes: true },
    { offset: -150, speed: 0, closes: true },
    { offset: 40, speed: 801, closes: true },
    { offset: -40, speed: -900, closes: true },
    { offset: 40, speed: 800, closes: false },
  ])('closes at $offset px and $speed px/s: $closes', ({ offset, speed, closes }) => {
    expect(dragCloses(offset, speed)).toBe(closes);
  });

  // The cases follow 1 − |offset| / 800: 80 px gives 0.9 and 120 px gives 0.85. That is also the
  // floor, since 400 px would give 0.5 and yet stays at 0.85.
  it.each([
    [0, 1],
    [80, 0.9],
    [-80, 0.9],
    [120, 0.85],
    [400, 0.85],
  ])('shrinks the page dragged %s px to %s', (offset, scale) => {
    // Compared with a tolerance because fractions such as 0.85 are not exact in floating point.
    expect(dragScale(offset)).toBeCloseTo(scale);
  });
});

describe('the reactions bar', () => {
  const bar = () => {
    const emojis = new FloatingEmojiController();
    const fired = vi.fn();
    // The spy listens to the controller itself, so bursts can be counted without rendering the
    // layer that draws them.
    emojis.subscribe(fired);
    const onPause = vi.fn();
    const onResume = vi.fn();
    withSnacks(<TepkiCubugu storyId="s1" onPause={onPause} onResume={onResume} emojis={emojis} />);
    return { fired, onPause, onResume };
  };

  it('offers the five emojis in order, a comment pill first', () => {
    bar();
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual([
      'Yorum yaz…',
      ...TEPKI_EMOJILERI,
    ]);
    // The heart is two code points: the sign itself and U+FE0F, which asks for the coloured form.
    // The second one is invisible in an editor, so its loss would go unnoticed without this check.
    expect(TEPKI_EMOJILERI[3]).toBe('\u2764\uFE0F');
  });

  it('sends the first of two quick taps only, with one burst, and keeps it enlarged', async () => {
    let answer: () => void = () => undefined;
    // The promise stays open until the test calls `answer`, which keeps the first reaction under
    // way while the second tap arrives.
    const repo = fakeRepo({
      reactToStory: vi.fn(() => new Promise((r) => (answer = () => r({} as never)))),
    });
    const { fired } = bar();
    const fire = screen.getByRole('button', { name: '🔥 tepkisi' });
    await userEvent.click(fire);
    await userEvent.click(fire);
    // The second tap came while the first was still unanswered, so it neither sent a request nor
    // started another burst.
    expect(repo.reactToStory).toHaveBeenCalledTimes(1);
    expect(repo.reactToStory).toHaveBeenCalledWith('s1', { emoji: '🔥' });
    expect(fired).toHaveBeenCalledTimes(1);
    expect(fire).toHaveAttribute('aria-pressed', 'true');
    // The async form of `act` also lets the code waiting on the promise run, so the bar is free
    // for another tap afterwards.
    await act(async () => answer());
    expect(fire).toHaveAttribute('aria-pressed', 'true');
    // Free again: the same emoji makes another row.
    await userEvent.click(fire);
    expect(repo.reactToStory).toHaveBeenCalledTimes(2);
  });

  it('undoes the enlargement and says so when a reaction fails; the burst stays', async () => {
    fakeRepo({ reactToStory: vi.fn(() => Promise.reject(new Error('yok'))) });
    const { fired } = bar();
    const clap = screen.getByRole('button', { name: '👏 tepkisi' });
    await userEvent.click(clap);
    expect(await screen.findByText('Tepki gönderilemedi')).toBeInTheDocument();
    // The button is pressed at the tap, before the answer is known, and a failure has to take that
    // back.
    expect(clap).toHaveAttribute('aria-pressed', 'false');
    // The burst starts at the tap as well, but emojis already in the air are not recalled.
    expect(fired).toHaveBeenCalledTimes(1);
  });

  it('pauses for the comment sheet, sends the trimmed text and thanks', async () => {
    const repo = fakeRepo();
    const { onPause, onResume } = bar();
    await userEvent.click(screen.getByRole('button', { name: 'Yorum yaz…' }));
    expect(onPause).toHaveBeenCalledTimes(1);
    const field = await screen.findByRole('textbox', { name: 'Hikâyeye yorum yaz…' });
    expect(field).toHaveFocus();
    expect(field).toHaveAttribute('maxlength', '500');
    // The text carries spaces on both sides and an Enter, and just "Fiyat nedir?" may reach the
    // repository.
    await userEvent.type(field, '  Fiyat nedir?  {Enter}');
    // The keyboard's action key does not send.
    expect(repo.reactToStory).not.toHaveBeenCalled();
    await userEvent.click(screen.getByRole('button', { name: 'Gönder' }));
    expect(await screen.findByText('Yorumun gönderildi')).toBeInTheDocument();
    expect(repo.reactToStory).toHaveBeenCalledWith('s1', { text: 'Fiyat nedir?' });
    expect(onResume).toHaveBeenCalledTimes(1);
  });

  it.each([
    {
      how: 'a comment of spaces',
      // The text is not empty until it is trimmed, so the check for an empty comment has to come
      // after the trimming.
      close: async () => {
        await userEvent.type(screen.getByRole('textbox'), '   ');
        await userEvent.click(screen.getByRole('button', { name: 'Gönder' }));
      },
    },
    { how: 'the sheet closed without sending', close: () => userEvent.keyboard('{Escape}') },
  ])('sends nothing and shows nothing for $how; the clock goes on', async ({ close }) => {
    const repo = fakeRepo();
    const { onResume } = bar();
    // The last message shown stays the last: no new one comes.
    act(() => showSnackBar('önceki mesaj'));
    await userEvent.click(screen.getByRole('button', { name: 'Yorum yaz…' }));
    await screen.findByRole('textbox', { name: 'Hikâyeye yorum yaz…' });
    await close();
    // Resuming is the sign that the sheet has finished closing. The two checks after it expect
    // that something did not happen, and made earlier they could pass too soon.
    await waitFor(() => expect(onResume).toHaveBeenCalledTimes(1));
    expect(repo.reactToStory).not.toHaveBeenCalled();
    expect(await screen.findByText('önceki mesaj')).toBeInTheDocument();
  });

  it('says so when a comment fails', async () => {
    fakeRepo({ reactToStory: vi.fn(() => Promise.reject(new Error('yok'))) });
    bar();
    await userEvent.click(screen.getByRole('button', { name: 'Yorum yaz…' }));
    // The sheet opens asynchronously, so the field is waited for rather than read at once.
    await userEvent.type(await screen.findByRole('textbox'), 'Merhaba');
    await userEvent.click(screen.getByRole('button', { name: 'Gönder' }));
    expect(await screen.findByText('Yorum gönderilemedi')).toBeInTheDocument();
  });
});

describe('who viewed one’s own story', () => {
  // Null means that the count is not known yet and gets a neutral label, while 0 is a real answer
  // and says that nobody has watched.
  it.each([
    [null, 'Görüntüleyenler'],
    [0, 'Henüz kimse görüntülemedi'],
    [1, '1 kişi görüntüledi'],
    [12, '12 kişi görüntüledi'],
  ])('sums up %s viewers as "%s"', (count, text) => {
    expect(izleyenOzetiMetni(count)).toBe(text);
  });

  it.each([
    [0, 'Henüz kimse görüntülemedi'],
    [3, '3 görüntüleme'],
  ])('titles a list of %s as "%s"', (count, text) => {
    expect(izleyenListesiBasligi(count)).toBe(text);
  });

  it('counts the viewers of the story shown, loading again for another story', async () => {
    // The answer depends on the id, two viewers for s1 and none for s2, so a count left over from
    // the first story would show.
    const repo = fakeRepo({
      getStoryViewers: vi.fn((id: string) =>
        Promise.resolve(id === 's1' ? [viewer('v1', 'A', null), viewer('v2', 'B', '🔥')] : []),
      ),
    });
    const onOpen = vi.fn();
    const { rerender } = render(<IzleyenOzeti storyId="s1" onOpen={onOpen} />);
    // Read straight after the render, before the promise has been able to settle, so this is the
    // label for an unknown count.
    expect(screen.getByRole('button')).toHaveTextContent('Görüntüleyenler');
    expect(await screen.findByText('2 kişi görüntüledi')).toBeInTheDocument();
    // The same mounted component gets another id, so loading once at mount would leave the count
    // of s1 standing.
    rerender(<IzleyenOzeti storyId="s2" onOpen={onOpen} />);
    expect(await screen.findByText('Henüz kimse görüntülemedi')).toBeInTheDocument();
    // Exactly one request for each story: the redraw that follows an answer must not ask again.
    expect(repo.getStoryViewers.mock.calls).toEqual([['s1'], ['s2']]);
    await userEvent.click(screen.getByRole('button'));
    expect(onOpen).toHaveBeenCalledTimes(1);
  });

  it('shows a failed count in orange', async () => {
    fakeRepo({ getStoryViewers: vi.fn(() => Promise.reject(new Error('yok'))) });
    render(<IzleyenOzeti storyId="s1" onOpen={() => undefined} />);
    const text = await screen.findByText('Görüntülenmeler okunamadı');
    expect(screen.getByRole('button')).toHaveStyle({ color: '#F39C12' });
    expect(text).toBeInTheDocument();
  });

  it('lists each viewer with one emoji, and opens a viewer’s profile from the list', async () => {
    fakeRepo({
      getStoryViewers: vi.fn(() =>
        Promise.resolve([viewer('v2', 'Banu Kaya', '😮'), viewer('v1', '', null)]),
      ),
    });
    const push = vi.fn();
    // The promise settles when the sheet closes, so it is kept here and awaited after the tap;
    // awaiting it now would never end.
    const closed = izleyenListesiniAc('s1', { push });
    const list = await screen.findByRole('list', { name: 'Görüntüleyenler' });
    expect(screen.getByRole('heading', { name: '2 görüntüleme' })).toBeInTheDocument();
    const rows = within(list).getAllByRole('button');
    // `textContent` joins name, time and emoji without spaces. The empty name falls back to
    // "Danışman", and a null emoji adds nothing to the row.
    expect(rows.map((r) => r.textContent)).toEqual([
      'Banu Kaya5 dakika önce😮',
      'Danışman5 dakika önce',
    ]);
    await userEvent.click(rows[0]!);
    // A tap on a viewer closes the list too, which settles this promise; the navigation is checked
    // after that.
    await closed;
    expect(push).toHaveBeenCalledWith('/user/v2');
  });

  it('titles an empty list, and explains a failed one', async () => {
    fakeRepo();
    const first = izleyenListesiniAc('s1', { push: vi.fn() });
    expect(
      await screen.findByRole('heading', { name: 'Henüz kimse görüntülemedi' }),
    ).toBeInTheDocument();
    // The first list has to be gone before the second opens, or the queries below could meet both
    // of them.
    await userEvent.keyboard('{Escape}');
    await first;
    fakeRepo({ getStoryViewers: vi.fn(() => Promise.reject(new Error('yok'))) });
    const second = izleyenListesiniAc('s1', { push: vi.fn() });
    expect(await screen.findByRole('alert')).toHaveTextContent('Görüntüleyenler alınamadı');
    await userEvent.keyboard('{Escape}');
    await second;
  });
});

describe('floating emojis', () => {
  it('sends 12 up in a burst, 70 ms apart, each living 1.6 s to just under 2.5 s', () => {
    vi.useFakeTimers();
    const controller = new FloatingEmojiController();
    let r = 0;
    // The counter `r` moves on with each number drawn, and the formula switches between the two
    // values after every five. Particles therefore alternate between the shortest life and the
    // longest, and the twelfth is a long one.
    const randoms = [0, 0.999];
    // Each particle draws five numbers (life, start, sway, size, spin): all 0 for the first, all 0.999 for the second.
    const random = () => randoms[Math.floor(r++ / 5) % 2]!;
    const { container } = render(<FloatingEmojiLayer controller={controller} random={random} />);
    expect(container).toBeEmptyDOMElement();
    act(() => controller.firlat('🔥'));
    // Moving the clock by 0 ms runs what is due immediately, which is the launch of the first
    // particle.
    act(() => vi.advanceTimersByTime(0));
    expect(screen.getAllByTestId('floating-emoji')).toHaveLength(1);
    // At 699 ms the launches at 0, 70 and so on up to 630 have happened, which makes 10. The next
    // is due at 700.
    act(() => vi.advanceTimersByTime(699));
    expect(screen.getAllByTestId('floating-emoji')).toHaveLength(10);
    // Now at 770 ms, 11 × 70, when the twelfth and last one leaves.
    act(() => vi.advanceTimersByTime(71));
    expect(screen.getAllByTestId('floating-emoji')).toHaveLength(12);
    expect(screen.getAllByTestId('floating-emoji').every((e) => e.textContent === '🔥')).toBe(true);
    // The first (life 1600 ms) has gone by 1600 ms after the tap; the second (2499 ms) not.
    act(() => vi.advanceTimersByTime(1600 - 770));
    expect(screen.getAllByTestId('floating-emoji')).toHaveLength(11);
    // This moves the clock from 1600 to 3269 ms, which is 770 + 2499: the end of the last
    // particle, launched at 770 with the long life.
    act(() => vi.advanceTimersByTime(770 + 2499 - 1600));
    expect(container).toBeEmptyDOMElement();
  });

  it('lets bursts overlap, and drops the pending ones with the page', () => {
    vi.useFakeTimers();
    const controller = new FloatingEmojiController();
    const { unmount } = render(<FloatingEmojiLayer controller={controller} />);
    // Both bursts start at the same moment. By 100 ms each has launched at 0 and at 70, so there
    // are two of each emoji, and a second burst has not replaced the first.
    act(() => {
      controller.firlat('👏');
      controller.firlat('😮');
    });
    act(() => vi.advanceTimersByTime(100));
    expect(
      screen
        .getAllByTestId('floating-emoji')
        .map((e) => e.textContent)
        .sort(),
    ).toEqual(['👏', '👏', '😮', '😮']);
    unmount();
    // Ten launches of each burst were still to come. Any timer left behind would go on to update a
    // layer that is no longer mounted.
    expect(vi.getTimerCount()).toBe(0);
  });
});
