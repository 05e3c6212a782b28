// The layers drawn over a story, kept as a JSON list in the story row's "overlays". Any agent
// can write that column, so everything here is read as outside input: colours always go
// through a number and back to "#RRGGBB", never straight into a style.

/** An opaque colour as 0xAARRGGBB. Stored without its alpha, and read back fully opaque. */
export type OverlayColor = number;

type Json = Record<string, unknown>;
export type OverlayPoint = Readonly<{ x: number; y: number }>;

const white: OverlayColor = 0xffffffff;
const darkGrey: OverlayColor = 0xff121212;
const hexDigits = /^[0-9a-fA-F]{6}$/;

const isMap = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);

/** A number of any kind, else the default (a numeric text is not a number). */
function _d(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

function _color(value: unknown, fallback: OverlayColor = white): OverlayColor {
  if (typeof value !== 'string' || value.length !== 7 || !value.startsWith('#')) return fallback;
  const digits = value.slice(1);
  if (!hexDigits.test(digits)) return fallback;
  return (0xff000000 | parseInt(digits, 16)) >>> 0;
}

function _hex(color: OverlayColor): string {
  return `#${((color >>> 0) & 0xffffff).toString(16).padStart(6, '0').toUpperCase()}`;
}

/**
 * The colour as a style takes it: always written from the number, so a stored text never
 * reaches a style as it stands.
 */
export const overlayColorCss = (color: OverlayColor): string => _hex(color);

/** "v" is text or missing; any other kind is a broken row and fails its read. */
function _text(map: Json): string {
  const value = map['v'];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new TypeError(`"v": expected text, got ${typeof value}`);
  return value;
}

function _points(value: unknown): OverlayPoint[] {
  if (!Array.isArray(value)) return [];
  return value.flatMap((p: unknown) =>
    Array.isArray(p) && p.length >= 2 ? [Object.freeze({ x: _d(p[0], 0), y: _d(p[1], 0) })] : [],
  );
}

export abstract class StoryOverlay {
  abstract toJson(): Json;

  /** Never fails on an unknown kind or a non-map element: those are skipped. */
  static listFromJson(value: unknown): StoryOverlay[] {
    if (!Array.isArray(value)) return [];
    return value.flatMap((element: unknown) => {
      if (!isMap(element)) return [];
      const overlay = StoryOverlay.fromJson({ ...element });
      return overlay ? [overlay] : [];
    });
  }

  static fromJson(map: Json): StoryOverlay | null {
    switch (map['t']) {
      case 'text':
        return new TextOverlay(
          _text(map),
          _color(map['c']),
          _d(map['x'], 0.5),
          _d(map['y'], 0.45),
          _d(map['s'], 1),
        );
      case 'emoji':
        return new EmojiOverlay(_text(map), _d(map['x'], 0.5), _d(map['y'], 0.45), _d(map['s'], 1));
      case 'post':
        return new SharedPostOverlay(
          _d(map['x'], 0.5),
          _d(map['y'], 0.45),
          _d(map['s'], 1),
          _d(map['r'], 0),
        );
      case 'bg':
        return new BackgroundOverlay(_color(map['a'], darkGrey), _color(map['b'], darkGrey));
      case 'stroke':
        return new StrokeOverlay(_color(map['c']), _d(map['w'], 5), _points(map['p']));
      default:
        return null;
    }
  }
}

export class TextOverlay extends StoryOverlay {
  constructor(
    readonly text: string,
    readonly color: OverlayColor,
    readonly x: number,
    readonly y: number,
    readonly scale: number,
  ) {
    super();
    Object.freeze(this);
  }

  toJson(): Json {
    return { t: 'text', v: this.text, c: _hex(this.color), x: this.x, y: this.y, s: this.scale };
  }
}

export class EmojiOverlay extends StoryOverlay {
  constructor(
    readonly emoji: string,
    readonly x: number,
    readonly y: number,
    readonly scale: number,
  ) {
    super();
    Object.freeze(this);
  }

  toJson(): Json {
    return { t: 'emoji', v: this.emoji, x: this.x, y: this.y, s: this.scale };
  }
}

/** Where the shared post's card sits: its anchor, size and turn (radians, clockwise). */
export class SharedPostOverlay extends StoryOverlay {
  constructor(
    readonly x: number,
    readonly y: number,
    readonly scale: number,
    readonly rotation: number,
  ) {
    super();
    Object.freeze(this);
  }

  copyWith(x: number, y: number, scale: number, rotation: number): SharedPostOverlay {
    return new SharedPostOverlay(x, y, scale, rotation);
  }

  toJson(): Json {
    return { t: 'post', x: this.x, y: this.y, s: this.scale, r: this.rotation };
  }
}

export type OverlayGradient = Readonly<{
  begin: 'topLeft';
  end: 'bottomRight';
  colors: readonly [OverlayColor, OverlayColor];
}>;

export class BackgroundOverlay extends StoryOverlay {
  constructor(
    readonly first: OverlayColor,
    readonly second: OverlayColor,
  ) {
    super();
    Object.freeze(this);
  }

  get gradient(): OverlayGradient {
    return { begin: 'topLeft', end: 'bottomRight', colors: [this.first, this.second] };
  }

  toJson(): Json {
    return { t: 'bg', a: _hex(this.first), b: _hex(this.second) };
  }
}

export class StrokeOverlay extends StoryOverlay {
  readonly points: readonly OverlayPoint[];

  constructor(
    readonly color: OverlayColor,
    readonly width: number,
    points: readonly OverlayPoint[],
  ) {
    super();
    this.points = Object.freeze(points.map((p) => Object.freeze({ x: p.x, y: p.y })));
    Object.freeze(this);
  }

  toJson(): Json {
    return {
      t: 'stroke',
      c: _hex(this.color),
      w: this.width,
      p: this.points.map((p) => [p.x, p.y]),
    };
  }
}
