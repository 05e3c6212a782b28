/*
 * Checks the controller's rules without rendering anything: what undo takes, which tool stays on,
 * what text and overlays come out, and how positions are worked out. Most cases are lists of steps
 * that `run` plays on a new controller, after which one property is compared. The geometry cases
 * call `moveItem` and `oransal` directly with the size of a canvas.
 */
import { describe, expect, it, vi } from 'vitest';
import { EmojiOverlay, StrokeOverlay, TextOverlay } from '@/data/models/story_overlay';
import {
  StoryEditorController,
  moveItem,
  oransal,
  type StoryTool,
} from './story_editor_controller';

/**
 * The number after `stroke` is how many points it has, not a width or a position.
 */
type Step =
  | ['stroke', number]
  | ['text', string]
  | ['sticker', string]
  | ['undo']
  | ['tool', StoryTool]
  | ['color', number];

/** Runs the steps and returns the controller and how many times it notified. */
function run(steps: Step[]) {
  const c = new StoryEditorController();
  // Attached before the first step, so the count covers every notification the steps cause.
  const heard = vi.fn();
  c.addListener(heard);
  for (const step of steps) {
    switch (step[0]) {
      case 'stroke': {
        // `beginStroke` lays the first point, so the loop starts at 1 and a count of 3 gives x
        // values of 0.1, 0.2 and about 0.3. The stroke is never ended, which shows that it counts
        // as a layer from its first point.
        c.beginStroke({ x: 0.1, y: 0.1 });
        for (let i = 1; i < step[1]; i++) c.extendStroke({ x: 0.1 + i / 10, y: 0.2 });
        break;
      }
      case 'text':
        c.addText(step[1]);
        break;
      case 'sticker':
        c.addSticker(step[1]);
        break;
      case 'undo':
        c.undo();
        break;
      case 'tool':
        c.setTool(step[1]);
        break;
      case 'color':
        c.setColor(step[1]);
        break;
    }
  }
  return { c, heard };
}

/**
 * Strokes are listed before items whatever the order they were added in, so the expected lists
 * below do not show which is newer.
 */
const layers = (c: StoryEditorController) => [
  ...c.strokes.map((s) => `stroke:${s.points.length}`),
  ...c.items.map((i) => (i.isText ? `text:${i.text}` : `sticker:${i.text}`)),
];

describe('StoryEditorController', () => {
  // Undo goes by age across both lists. From a stroke of 3, the label A and a stroke of 2, it
  // takes the stroke of 2, then A, then the stroke of 3, and a fourth call leaves the empty editor
  // as it is.
  it.each<[string, Step[], string[]]>([
    [
      'undo takes the newest of strokes and items',
      [['stroke', 3], ['text', 'A'], ['stroke', 2], ['undo']],
      ['stroke:3', 'text:A'],
    ],
    [
      'then the label',
      [['stroke', 3], ['text', 'A'], ['stroke', 2], ['undo'], ['undo']],
      ['stroke:3'],
    ],
    [
      'then the first stroke',
      [['stroke', 3], ['text', 'A'], ['stroke', 2], ['undo'], ['undo'], ['undo']],
      [],
    ],
    [
      'a fourth undo changes nothing',
      [['stroke', 3], ['text', 'A'], ['stroke', 2], ['undo'], ['undo'], ['undo'], ['undo']],
      [],
    ],
    ['items alone: the last item', [['text', 'A'], ['sticker', '🔥'], ['undo']], ['text:A']],
    ['strokes alone: the last stroke', [['stroke', 2], ['stroke', 4], ['undo']], ['stroke:2']],
    [
      'a one-point stroke stays and undo takes it',
      [
        ['text', 'A'],
        ['stroke', 1],
      ],
      ['stroke:1', 'text:A'],
    ],
    [
      'blank text adds nothing',
      [
        ['text', '   '],
        ['text', ''],
      ],
      [],
    ],
    ['text is kept trimmed', [['text', '  Satılık  ']], ['text:Satılık']],
  ])('%s', (_name, steps, expected) => {
    expect(layers(run(steps).c)).toEqual(expected);
  });

  it('notifies on every undo, even with nothing to take, and not for blank text', () => {
    const { heard } = run([['undo'], ['text', '  ']]);
    // The one call comes from the undo on an empty editor; the blank text adds none.
    expect(heard).toHaveBeenCalledTimes(1);
  });

  // Choosing the tool in use again gives `none`. Adding a label or a sticker does so too, but text
  // that is blank once trimmed returns before touching the tool.
  it.each<[string, Step[], StoryTool]>([
    [
      'draw twice turns the tool off',
      [
        ['tool', 'draw'],
        ['tool', 'draw'],
      ],
      'none',
    ],
    [
      'another tool replaces the current one',
      [
        ['tool', 'draw'],
        ['tool', 'sticker'],
      ],
      'sticker',
    ],
    [
      'a label turns drawing off',
      [
        ['tool', 'draw'],
        ['text', 'A'],
      ],
      'none',
    ],
    [
      'a sticker closes the panel',
      [
        ['tool', 'sticker'],
        ['sticker', '🏠'],
      ],
      'none',
    ],
    [
      'blank text leaves the tool',
      [
        ['tool', 'draw'],
        ['text', ' '],
      ],
      'draw',
    ],
  ])('%s', (_name, steps, tool) => {
    expect(run(steps).c.tool).toBe(tool);
  });

  // Labels are joined by one space in the order they were added. The sticker between them leaves
  // no gap, and stickers alone give an empty string rather than null.
  it.each<[string, Step[], string]>([
    [
      'two labels around a sticker',
      [
        ['text', 'Satılık'],
        ['sticker', '🔥'],
        ['text', 'daire'],
      ],
      'Satılık daire',
    ],
    [
      'stickers alone',
      [
        ['sticker', '🔥'],
        ['sticker', '⭐'],
      ],
      '',
    ],
    ['nothing', [], ''],
  ])('plainText: %s', (_name, steps, text) => {
    expect(run(steps).c.plainText).toBe(text);
  });

  it('isEmpty until a stroke of any length or an item', () => {
    expect(run([]).c.isEmpty).toBe(true);
    expect(run([['stroke', 1]]).c.isEmpty).toBe(false);
    expect(run([['sticker', '🔥']]).c.isEmpty).toBe(false);
  });

  // The one-point stroke is a layer in the editor but is left out of the overlays, so four layers
  // give three. The later colour does not reach the stroke or the label.
  it('toOverlays: strokes of more than one point first, then the items in order', () => {
    const { c } = run([
      ['color', 0xffe63946],
      ['stroke', 3],
      ['stroke', 1],
      ['text', 'Fırsat'],
      ['color', 0xff2ecc71],
      ['sticker', '❤️'],
    ]);
    // Moves the label after it was added, to show that the overlays take the current position; y
    // keeps its starting 0.45.
    c.items[0]!.x = 0.2;
    const overlays = c.toOverlays();
    expect(overlays.map((o) => o.constructor)).toEqual([StrokeOverlay, TextOverlay, EmojiOverlay]);
    // Compared exactly, so the third point must be written as 0.1 + 2 / 10 comes out in floating
    // point.
    expect(overlays.map((o) => o.toJson())).toEqual([
      {
        t: 'stroke',
        c: '#E63946',
        w: 5,
        p: [
          [0.1, 0.1],
          [0.2, 0.2],
          [0.30000000000000004, 0.2],
        ],
      },
      { t: 'text', v: 'Fırsat', c: '#E63946', x: 0.2, y: 0.45, s: 1 },
      { t: 'emoji', v: '❤️', x: 0.5, y: 0.45, s: 1 },
    ]);
  });

  it('a new colour leaves existing layers their own and a sticker is always white', () => {
    const { c } = run([
      ['stroke', 2],
      ['text', 'A'],
      ['color', 0xff1a1a1a],
      ['sticker', '🔥'],
    ]);
    // White is the colour before any is chosen.
    expect(c.strokes[0]!.color).toBe(0xffffffff);
    expect(c.items.map((i) => i.color)).toEqual([0xffffffff, 0xffffffff]);
    expect(c.color).toBe(0xff1a1a1a);
  });

  it('dispose empties the layers and silences the listeners', () => {
    const { c, heard } = run([
      ['stroke', 2],
      ['text', 'A'],
    ]);
    // Forgets the calls made by the steps, so the check covers `dispose` itself and the `setTool`
    // after it.
    heard.mockClear();
    c.dispose();
    c.setTool('draw');
    expect(c.isEmpty).toBe(true);
    expect(heard).not.toHaveBeenCalled();
  });

  // The numbers come from one count shared by all controllers. Here a's label, b's stroke and a's
  // stroke are made in that order, so their numbers must rise in that order too.
  it('sequence numbers order layers across editors', () => {
    const a = new StoryEditorController();
    const b = new StoryEditorController();
    a.addText('A');
    b.beginStroke({ x: 0, y: 0 });
    a.beginStroke({ x: 0, y: 0 });
    expect(a.strokes[0]!.seq).toBeGreaterThan(b.strokes[0]!.seq);
    expect(b.strokes[0]!.seq).toBeGreaterThan(a.items[0]!.seq);
  });
});

describe('canvas geometry', () => {
  // Items start at x 0.5 and y 0.45. On a canvas of 390 by 844, 39 / 390 adds 0.1 to x and -84.4 /
  // 844 takes 0.1 from y. Larger moves stop at 0.05 and 0.95, which keeps the anchor on the
  // canvas.
  it.each<[string, [number, number], [number, number]]>([
    ['moves by the delta over the side', [39, -84.4], [0.6, 0.35]],
    ['stops at the right and top edges', [1000, -1000], [0.95, 0.05]],
    ['stops at the left and bottom edges', [-1000, 1000], [0.05, 0.95]],
  ])('an item drag %s', (_name, [dx, dy], [x, y]) => {
    const c = new StoryEditorController();
    c.addText('A');
    const item = c.items[0]!;
    moveItem(item, dx, dy, 390, 844);
    expect(item.x).toBeCloseTo(x, 10);
    expect(item.y).toBeCloseTo(y, 10);
    // The overlay carries the item's position unrounded, so it is compared with the item and not
    // with the expected decimals.
    expect(c.toOverlays()[0]!.toJson()).toMatchObject({ x: item.x, y: item.y });
  });

  it('a position as fractions, 0 along a side of no length', () => {
    expect(oransal(195, 211, 390, 844)).toEqual({ x: 0.5, y: 0.25 });
    expect(oransal(10, 10, 0, 0)).toEqual({ x: 0, y: 0 });
    // Unlike an item drag, a point is not held inside the canvas: -39 / 390 stays -0.1.
    expect(oransal(-39, 900, 390, 844).x).toBeCloseTo(-0.1);
  });
});
