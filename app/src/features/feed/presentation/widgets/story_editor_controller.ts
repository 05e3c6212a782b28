// What the story editor holds: the tool, the colour, the strokes and the labels and stickers.
// Plain state with listeners, so the canvas and the toolbar can share one instance and the
// composers can read the result when they publish.
import {
  EmojiOverlay,
  StrokeOverlay,
  TextOverlay,
  type OverlayColor,
  type OverlayPoint,
  type StoryOverlay,
} from '@/data/models/story_overlay';

export type StoryTool = 'none' | 'draw' | 'sticker';

export const STORY_STICKERS = ['🔥', '🏠', '🤝', '👏', '💰', '📍', '⭐', '\u2764\uFE0F'] as const;

export const STORY_SWATCHES: readonly OverlayColor[] = [
  0xffffffff, 0xff1a1a1a, 0xffe63946, 0xff2ecc71, 0xfff6ce4b, 0xff37618e,
];

export const STROKE_WIDTH = 5;
/** Where a new label or sticker appears, as fractions of the canvas. */
export const ITEM_START = { x: 0.5, y: 0.45 } as const;

export type EditorStroke = {
  readonly color: OverlayColor;
  readonly width: number;
  /** Fractions of the canvas; a drag may leave it, so not kept within 0..1. */
  readonly points: OverlayPoint[];
  readonly seq: number;
};

export type EditorItem = {
  readonly text: string;
  readonly color: OverlayColor;
  readonly isText: boolean;
  readonly seq: number;
  x: number;
  y: number;
  readonly scale: number;
};

// One counter for strokes and items of every editor: only the order of its numbers matters.
let sequence = 0;
const nextSeq = (): number => ++sequence;

export class StoryEditorController {
  private _tool: StoryTool = 'none';
  private _color: OverlayColor = 0xffffffff;
  readonly strokes: EditorStroke[] = [];
  readonly items: EditorItem[] = [];
  private readonly listeners = new Set<() => void>();
  // Bumped on every change, so views can tell a new state from the last one they drew.
  private _version = 0;

  get tool(): StoryTool {
    return this._tool;
  }

  get color(): OverlayColor {
    return this._color;
  }

  get version(): number {
    return this._version;
  }

  get isEmpty(): boolean {
    return this.strokes.length === 0 && this.items.length === 0;
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private notify(): void {
    this._version++;
    for (const listener of [...this.listeners]) listener();
  }

  setTool(tool: StoryTool): void {
    this._tool = this._tool === tool ? 'none' : tool;
    this.notify();
  }

  setColor(color: OverlayColor): void {
    this._color = color;
    this.notify();
  }

  addText(text: string): void {
    const trimmed = text.trim();
    if (trimmed === '') return;
    this.items.push({
      text: trimmed,
      color: this._color,
      isText: true,
      seq: nextSeq(),
      ...ITEM_START,
      scale: 1,
    });
    this._tool = 'none';
    this.notify();
  }

  addSticker(emoji: string): void {
    this.items.push({
      text: emoji,
      color: 0xffffffff,
      isText: false,
      seq: nextSeq(),
      ...ITEM_START,
      scale: 1,
    });
    this._tool = 'none';
    this.notify();
  }

  /**
   * A new stroke from the canvas, in the current colour. The canvas grows it and draws it
   * itself; listeners hear of it with the next change.
   */
  beginStroke(first: OverlayPoint): EditorStroke {
    const stroke: EditorStroke = {
      color: this._color,
      width: STROKE_WIDTH,
      points: [first],
      seq: nextSeq(),
    };
    this.strokes.push(stroke);
    return stroke;
  }

  /** Adds a point to the newest stroke, if any. */
  extendStroke(point: OverlayPoint): void {
    this.strokes.at(-1)?.points.push(point);
  }

  /** A finished stroke is news to the toolbar: it may now offer undo. */
  endStroke(): void {
    this.notify();
  }

  undo(): void {
    const stroke = this.strokes.at(-1);
    const item = this.items.at(-1);
    if (stroke && (!item || stroke.seq >= item.seq)) this.strokes.pop();
    else if (item) this.items.pop();
    this.notify();
  }

  get plainText(): string {
    return this.items
      .filter((i) => i.isText)
      .map((i) => i.text)
      .join(' ')
      .trim();
  }

  toOverlays(): StoryOverlay[] {
    const strokes = this.strokes
      .filter((s) => s.points.length > 1)
      .map((s) => new StrokeOverlay(s.color, STROKE_WIDTH, s.points));
    const items = this.items.map((i) =>
      i.isText
        ? new TextOverlay(i.text, i.color, i.x, i.y, 1)
        : new EmojiOverlay(i.text, i.x, i.y, 1),
    );
    return [...strokes, ...items];
  }

  dispose(): void {
    this.strokes.length = 0;
    this.items.length = 0;
    this.listeners.clear();
  }
}

/** Moves an item by a drag's delta in pixels of a canvas W by H, kept within 0.05..0.95. */
export function moveItem(item: EditorItem, dx: number, dy: number, w: number, h: number): void {
  const clamp = (v: number): number => Math.min(Math.max(v, 0.05), 0.95);
  item.x = clamp(item.x + (w === 0 ? 0 : dx / w));
  item.y = clamp(item.y + (h === 0 ? 0 : dy / h));
}

/** A position inside the canvas as fractions of its sides, 0 along a side of no length. */
export function oransal(x: number, y: number, w: number, h: number): OverlayPoint {
  return { x: w === 0 ? 0 : x / w, y: h === 0 ? 0 : y / h };
}
