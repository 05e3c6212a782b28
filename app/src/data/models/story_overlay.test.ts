/*
 * Covers the overlay list in both directions: reading stored JSON of doubtful shape, and writing
 * overlays back. Reading is lenient about lists, numbers and colours, which fall back to defaults,
 * but strict about the text in "v". The later cases join both halves and check that what is
 * written reads back equal and in the same order.
 */
import { describe, expect, it } from 'vitest';
import {
  BackgroundOverlay,
  EmojiOverlay,
  SharedPostOverlay,
  StoryOverlay,
  StrokeOverlay,
  TextOverlay,
} from './story_overlay';

/**
 * Wraps the map in a list and takes the first result, which is undefined when the element was
 * skipped.
 */
const one = (map: Record<string, unknown>) => StoryOverlay.listFromJson([map])[0];

describe('StoryOverlay.listFromJson', () => {
  // Kinds are compared exactly, so 'TEXT' is as unknown as a missing "t" or the number 5.
  it.each([
    ['missing', undefined],
    ['null', null],
    ['an object', { t: 'text' }],
    ['a number', 7],
    ['elements of no known kind', [3, 'text', null, { t: 'TEXT' }, { v: 'x' }, { t: 5 }]],
  ])('%s gives no overlays', (_what, value) => {
    expect(StoryOverlay.listFromJson(value)).toEqual([]);
  });

  // The expected fields may be a subset, so a case names just what it is about. '#12345' is one
  // digit short and gives the dark grey default of a background, while '#FFE63946' is too long and
  // gives white. Of the stroke points, [0.3] and 7 are dropped, and [0.4, 'a', 9] becomes x 0.4, y
  // 0 with its third value ignored.
  it.each([
    [
      'a text with only its kind',
      { t: 'text' },
      TextOverlay,
      { text: '', color: 0xffffffff, x: 0.5, y: 0.45, scale: 1 },
    ],
    ['integer coordinates', { t: 'emoji', v: '🔥', x: 1, y: 0 }, EmojiOverlay, { x: 1, y: 0 }],
    ['a numeric text', { t: 'post', x: '0.3' }, SharedPostOverlay, { x: 0.5, rotation: 0 }],
    [
      'lower-case and short colours',
      { t: 'bg', a: '#e63946', b: '#12345' },
      BackgroundOverlay,
      { first: 0xffe63946, second: 0xff121212 },
    ],
    [
      'colours of the wrong shape',
      { t: 'text', c: '#FFE63946' },
      TextOverlay,
      { color: 0xffffffff },
    ],
    ['a colour without "#"', { t: 'stroke', c: 'E63946' }, StrokeOverlay, { color: 0xffffffff }],
    ['non-hex digits', { t: 'text', c: '#GG0000' }, TextOverlay, { color: 0xffffffff }],
    [
      'stroke points of every shape',
      { t: 'stroke', p: [[0.1, 0.2], [0.3], 7, [0.4, 'a', 9]] },
      StrokeOverlay,
      {
        color: 0xffffffff,
        width: 5,
        points: [
          { x: 0.1, y: 0.2 },
          { x: 0.4, y: 0 },
        ],
      },
    ],
    ['points that are no list', { t: 'stroke', p: 'x' }, StrokeOverlay, { points: [] }],
    ['a null "v"', { t: 'emoji', v: null }, EmojiOverlay, { emoji: '' }],
  ])('reads %s', (_what, map, kind, fields) => {
    const overlay = one(map);
    expect(overlay).toBeInstanceOf(kind);
    expect(overlay).toMatchObject(fields);
  });

  // A missing or null "v" reads as an empty string; these kinds throw instead, and the error is
  // not caught for the rest of the list.
  it.each([5, [1], { a: 1 }, true])('fails on a "v" of the wrong kind (%j)', (v) => {
    expect(() => StoryOverlay.listFromJson([{ t: 'text', v }])).toThrow(TypeError);
  });
});

describe('StoryOverlay.toJson', () => {
  it('writes every key of each kind in order, colours as upper-case "#RRGGBB"', () => {
    const written = [
      new BackgroundOverlay(0xffe63946, 0xff1a1a1a),
      new SharedPostOverlay(0.3, 0.7, 1.2, -0.5),
      new StrokeOverlay(0xff00ff00, 5, [{ x: -0.2, y: 1.4 }]),
      new TextOverlay('Satılık', 0xffffffff, 0.5, 0.45, 1),
      new EmojiOverlay('🏠', 0.1, 0.9, 2),
    ].map((o) => o.toJson());
    // Key order is compared separately because toEqual ignores the order of object keys.
    expect(written.map((m) => Object.keys(m))).toEqual([
      ['t', 'a', 'b'],
      ['t', 'x', 'y', 's', 'r'],
      ['t', 'c', 'w', 'p'],
      ['t', 'v', 'c', 'x', 'y', 's'],
      ['t', 'v', 'x', 'y', 's'],
    ]);
    expect(written).toEqual([
      { t: 'bg', a: '#E63946', b: '#1A1A1A' },
      { t: 'post', x: 0.3, y: 0.7, s: 1.2, r: -0.5 },
      { t: 'stroke', c: '#00FF00', w: 5, p: [[-0.2, 1.4]] },
      { t: 'text', v: 'Satılık', c: '#FFFFFF', x: 0.5, y: 0.45, s: 1 },
      { t: 'emoji', v: '🏠', x: 0.1, y: 0.9, s: 2 },
    ]);
  });

  it('drops a partial alpha, which reads back opaque', () => {
    // The alpha 0x80 is masked off when written as '#E63946', and reading puts 0xff in its place.
    // A half-transparent colour therefore does not survive storage.
    const back = one(new TextOverlay('a', 0x80e63946, 0, 0, 1).toJson());
    expect(back).toMatchObject({ color: 0xffe63946 });
  });

  // The colours here are all opaque, since another alpha would come back changed. Going through
  // JSON text proves the written form is plain data, and Math.PI returns exactly because
  // JavaScript prints a number with enough digits to restore it.
  it.each([
    new TextOverlay('Yeni ilan', 0xffe63946, 0.05, 0.95, 1.5),
    new EmojiOverlay('😍', 0.2, 0.3, 0.8),
    new SharedPostOverlay(0.1, 0.9, 1.4, Math.PI),
    new BackgroundOverlay(0xff3498db, 0xff000000),
    new StrokeOverlay(0xff123456, 5, [
      { x: 0, y: 0 },
      { x: 0.25, y: 1.5 },
    ]),
  ])('round-trips a %o through JSON text', (overlay) => {
    const stored: unknown = JSON.parse(JSON.stringify([overlay.toJson()]));
    const [back] = StoryOverlay.listFromJson(stored);
    // The class is checked on its own because toEqual does not compare object types.
    expect(back).toBeInstanceOf(overlay.constructor);
    expect(back).toEqual(overlay);
  });

  it('keeps the stored order of a mixed list', () => {
    const list = [
      new BackgroundOverlay(0xff111111, 0xff222222),
      new SharedPostOverlay(0.5, 0.5, 1, 0),
      new StrokeOverlay(0xffffffff, 5, [
        { x: 0.1, y: 0.1 },
        { x: 0.2, y: 0.2 },
      ]),
      new TextOverlay('a', 0xffffffff, 0.5, 0.45, 1),
    ];
    // Comparing constructors is enough here, as each element is of a different class.
    const back = StoryOverlay.listFromJson(list.map((o) => o.toJson()));
    expect(back.map((o) => o.constructor)).toEqual(list.map((o) => o.constructor));
  });

  // Overlays are frozen, so a move has to produce a new object, and the old card must keep its own
  // values.
  it('copies a placement with new values and leaves the old one as it was', () => {
    const card = new SharedPostOverlay(0.5, 0.45, 1, 0);
    expect(card.copyWith(0.2, 0.3, 1.1, 0.4)).toMatchObject({ x: 0.2, y: 0.3, scale: 1.1 });
    expect(card).toMatchObject({ x: 0.5, y: 0.45, scale: 1, rotation: 0 });
    // The gradient hands on the raw numbers; the alpha is dropped when writing to JSON, not here.
    expect(new BackgroundOverlay(1, 2).gradient.colors).toEqual([1, 2]);
  });
});
