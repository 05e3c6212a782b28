// The story editor: a canvas over the story's background where labels and stickers are
// dragged and strokes drawn, and its toolbar. It draws with the viewer's own pieces, so a
// story looks the same before and after publishing.
import EmojiEmotions from '@mui/icons-material/EmojiEmotions';
import Edit from '@mui/icons-material/Edit';
import TextFields from '@mui/icons-material/TextFields';
import Undo from '@mui/icons-material/Undo';
import ButtonBase from '@mui/material/ButtonBase';
import Dialog from '@mui/material/Dialog';
import InputBase from '@mui/material/InputBase';
import Tooltip from '@mui/material/Tooltip';
import { useDrag } from '@use-gesture/react';
import {
  useCallback,
  useEffect,
  useReducer,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type ReactNode,
  type RefObject,
} from 'react';
import { overlayColorCss, type OverlayColor } from '@/data/models/story_overlay';
import { fontFamily } from '@/core/theme/app_colors';
import {
  OverlayLabel,
  OverlayPlacement,
  OverlaySticker,
  StoryStrokePainter,
} from './story_overlay_layer';
import {
  STORY_STICKERS,
  STORY_SWATCHES,
  StoryEditorController,
  moveItem,
  oransal,
  type EditorItem,
} from './story_editor_controller';

/**
 * In the number form the overlays use for colours, turned into CSS by `overlayColorCss` wherever
 * it is drawn.
 */
const ACCENT = 0xffe63946;
/**
 * Needs a positioned ancestor to fill. The editor's own root uses it too, so it takes the size of
 * whatever holds the editor.
 */
const fill: CSSProperties = { position: 'absolute', inset: 0 };
// The editor's item box: narrower than the viewer's, and its top closer to the anchor.
const itemBox: CSSProperties = { width: 180, marginLeft: -90, marginTop: -30 };

/** One controller for the life of the screen that makes it, emptied when the screen goes. */
export function useStoryEditorController(): StoryEditorController {
  // The initializer form builds the controller on the first render and state keeps it, so a redraw
  // of the screen does not lose the layers.
  const [controller] = useState(() => new StoryEditorController());
  // Disposing empties the layers and silences the listeners, so anything needed from the
  // controller, such as its overlays, must be read before the screen goes.
  useEffect(() => () => controller.dispose(), [controller]);
  return controller;
}

/** Draws again on each of the controller's notifications. */
function useEditorVersion(controller: StoryEditorController): number {
  // Kept the same between renders for one controller; a new function each time would make React
  // unsubscribe and subscribe again on every draw.
  const subscribe = useCallback((fn: () => void) => controller.addListener(fn), [controller]);
  // The snapshot is a number because the controller changes its lists in place: comparing the
  // lists themselves would find the same object and skip the redraw.
  return useSyncExternalStore(
    subscribe,
    () => controller.version,
    () => controller.version,
  );
}

/**
 * One label or sticker on the canvas. A drag writes the new position into the item itself and then
 * asks the canvas to draw again, since React cannot see that change.
 */
function DraggableItem({
  item,
  area,
  onMoved,
}: Readonly<{
  item: EditorItem;
  /**
   * The canvas, whose measured size turns a movement in pixels into a fraction of its sides.
   */
  area: RefObject<HTMLDivElement | null>;
  onMoved: () => void;
}>) {
  // Uses the movement since the last event, not since the start, because `moveItem` adds it to the
  // current position. On a canvas 390 wide, 39 pixels take x from 0.5 to 0.6. Capturing the
  // pointer keeps the drag going when the finger leaves the item.
  const bind = useDrag(
    ({ delta: [dx, dy], event }) => {
      // Keeps a drag of an item from also reaching handlers on the elements around it.
      event.stopPropagation();
      const rect = area.current?.getBoundingClientRect();
      if (!rect) return;
      moveItem(item, dx, dy, rect.width, rect.height);
      onMoved();
    },
    { pointer: { capture: true } },
  );
  // The placement box is 180 wide whatever the label's length, so it ignores touches and only the
  // inner div takes them; otherwise its empty sides would block drawing and the items beneath.
  // `touchAction: 'none'` stops the browser from scrolling and so cutting the drag short.
  return (
    <OverlayPlacement x={item.x} y={item.y} style={{ ...itemBox, pointerEvents: 'none' }}>
      <div
        {...bind()}
        data-testid={item.isText ? 'editor-text' : 'editor-sticker'}
        style={{ pointerEvents: 'auto', touchAction: 'none', cursor: 'grab', maxWidth: '100%' }}
      >
        {item.isText ? (
          <OverlayLabel text={item.text} color={item.color} />
        ) : (
          <OverlaySticker emoji={item.text} />
        )}
      </div>
    </OverlayPlacement>
  );
}

/**
 * The canvas: the background, the drawing surface (taking touches only while drawing) and
 * the labels and stickers, which can be dragged with any tool.
 */
export function StoryEditor({
  controller,
  children,
}: Readonly<{ controller: StoryEditorController; children: ReactNode }>) {
  // Only the subscription matters here, so the version it returns is not used.
  useEditorVersion(controller);
  const area = useRef<HTMLDivElement>(null);
  // Strokes and drags change the controller's lists in place; this draws them again.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const drawing = controller.tool === 'draw';

  // One drag is one stroke: the first event begins it, the later ones extend it and the last also
  // ends it. Points are added to the stroke in place, so each event before the last asks for a
  // redraw to show the line as it grows.
  const bindSurface = useDrag(
    ({ first, last, xy: [px, py] }) => {
      // Measured again at each event, so a canvas that has moved or changed size still gives the
      // right point.
      const rect = area.current?.getBoundingClientRect();
      if (!rect) return;
      // The pointer's position is relative to the window, so the canvas's corner is taken off
      // before dividing by its sides: 195 pixels in on a width of 390 is 0.5.
      const point = oransal(px - rect.left, py - rect.top, rect.width, rect.height);
      if (first) controller.beginStroke(point);
      else controller.extendStroke(point);
      if (last) controller.endStroke();
      else redraw();
    },
    { pointer: { capture: true } },
  );

  // The order of the children sets what lies on top: background, then strokes, then items. Items
  // come after the drawing surface, so touching a label drags it even while drawing. The strokes
  // are copied into a new array so that the painter gets a new reference after a change in place.
  // Items are keyed by sequence number, which stays theirs when others are undone.
  return (
    <div ref={area} data-testid="story-editor" style={{ ...fill, overflow: 'hidden' }}>
      <div style={fill}>{children}</div>
      <div
        {...bindSurface()}
        data-testid="story-draw-surface"
        style={{ ...fill, pointerEvents: drawing ? 'auto' : 'none', touchAction: 'none' }}
      >
        <StoryStrokePainter strokes={[...controller.strokes]} />
      </div>
      {controller.items.map((item) => (
        <DraggableItem key={item.seq} item={item} area={area} onMoved={redraw} />
      ))}
    </div>
  );
}

function Swatch({
  color,
  selected,
  size,
  onTap,
}: Readonly<{ color: OverlayColor; selected: boolean; size: number; onTap: () => void }>) {
  // The border is counted inside the size, so selecting a swatch thickens it from 1.5 to 3 pixels
  // without shifting its neighbours. The name comes from the colour, as in "Renk #E63946", and
  // tests find swatches by it.
  return (
    <ButtonBase
      aria-label={`Renk ${overlayColorCss(color)}`}
      aria-pressed={selected}
      onClick={onTap}
      sx={{
        width: size,
        height: size,
        borderRadius: '50%',
        boxSizing: 'border-box',
        background: overlayColorCss(color),
        border: selected
          ? `3px solid ${overlayColorCss(ACCENT)}`
          : '1.5px solid rgba(255, 255, 255, 0.54)',
      }}
    />
  );
}

/**
 * With stickers 40 wide and 6 apart, the width of 240 holds five to a row: 5 × 40 + 4 × 6 = 224,
 * while a sixth would need 270.
 */
const panel: CSSProperties = {
  background: 'rgba(0, 0, 0, 0.6)',
  borderRadius: 14,
  padding: 8,
  maxWidth: 240,
};

function ToolButton({
  label,
  highlighted = false,
  onTap,
  children,
}: Readonly<{ label: string; highlighted?: boolean; onTap: () => void; children: ReactNode }>) {
  // The tooltip opens to the left because the toolbar stands at the right edge of the story.
  return (
    <Tooltip title={label} placement="left">
      <ButtonBase
        aria-label={label}
        aria-pressed={highlighted}
        onClick={onTap}
        sx={{
          width: 42,
          height: 42,
          borderRadius: '12px',
          boxSizing: 'border-box',
          background: highlighted ? overlayColorCss(ACCENT) : 'rgba(0, 0, 0, 0.45)',
          border: '1px solid rgba(255, 255, 255, 0.24)',
          color: '#FFFFFF',
          '& svg': { fontSize: 20 },
        }}
      >
        {children}
      </ButtonBase>
    </Tooltip>
  );
}

/** The words of a new label, typed over the story; gives them trimmed, or none. */
function TextEntry({
  initialColor,
  onColor,
  onDone,
}: Readonly<{
  /**
   * Read once, when the page opens; later changes to this prop do not reach the field.
   */
  initialColor: OverlayColor;
  /**
   * Called at each swatch tap, without waiting for the text to be finished.
   */
  onColor: (color: OverlayColor) => void;
  /**
   * Null stands for both a cancel and a blank text, so the caller has one case for adding nothing.
   */
  onDone: (text: string | null) => void;
}>) {
  const [color, setColor] = useState(initialColor);
  const [text, setText] = useState('');
  // Shared by the Bitti button and the Enter key. "  Satılık daire  " is given as "Satılık daire",
  // and spaces alone as null, which closes the page without a label.
  const _bitir = () => {
    const trimmed = text.trim();
    onDone(trimmed === '' ? null : trimmed);
  };
  const header: CSSProperties = {
    background: 'none',
    border: 'none',
    fontFamily,
    fontSize: 15,
    padding: 16,
    cursor: 'pointer',
  };
  // The dialog is always open because the toolbar mounts it only while typing, which also gives
  // each new label an empty field. Closing it by Escape counts as a cancel. The paper is
  // transparent so that the story shows dimly through the backdrop.
  return (
    <Dialog
      open
      fullScreen
      onClose={() => onDone(null)}
      slotProps={{
        backdrop: { sx: { background: 'rgba(0, 0, 0, 0.86)' } },
        paper: { sx: { background: 'transparent', boxShadow: 'none' } },
      }}
      aria-label="Yazı ekle"
    >
      <div
        style={{
          display: 'flex',
          flexDirection: 'column',
          height: '100%',
          paddingTop: 'env(safe-area-inset-top)',
          paddingBottom: 'env(safe-area-inset-bottom)',
        }}
      >
        <div style={{ display: 'flex', justifyContent: 'space-between' }}>
          <button
            type="button"
            style={{ ...header, color: 'rgba(255, 255, 255, 0.7)' }}
            onClick={() => onDone(null)}
          >
            İptal
          </button>
          <button
            type="button"
            style={{ ...header, color: '#FFFFFF', fontWeight: 800 }}
            onClick={_bitir}
          >
            Bitti
          </button>
        </div>
        <div style={{ flex: 1, display: 'flex', alignItems: 'center', padding: '0 28px' }}>
          <InputBase
            autoFocus
            fullWidth
            multiline
            minRows={1}
            maxRows={3}
            value={text}
            placeholder="Yazmaya başla"
            onChange={(e) => setText(e.target.value)}
            onKeyDown={(e) => {
              // Enter finishes the label and Shift+Enter starts a new line. Without
              // `preventDefault` the field would also take the Enter as a line break.
              if (e.key === 'Enter' && !e.shiftKey) {
                e.preventDefault();
                _bitir();
              }
            }}
            inputProps={{ maxLength: 60, enterKeyHint: 'done', 'aria-label': 'Yazı' }}
            sx={{
              '& textarea': {
                textAlign: 'center',
                color: overlayColorCss(color),
                fontFamily,
                fontSize: 30,
                fontWeight: 800,
                textShadow: '0 0 6px rgba(0, 0, 0, 0.54)',
                caretColor: overlayColorCss(ACCENT),
              },
              '& textarea::placeholder': {
                color: 'rgba(255, 255, 255, 0.45)',
                opacity: 1,
                fontSize: 26,
                fontWeight: 600,
                textShadow: 'none',
              },
            }}
          />
        </div>
        <div style={{ display: 'flex', justifyContent: 'center', gap: 12, padding: 16 }}>
          {STORY_SWATCHES.map((swatch) => (
            <Swatch
              key={swatch}
              color={swatch}
              size={30}
              selected={swatch === color}
              onTap={() => {
                // Both are needed: the local state recolours the words being typed, and the
                // callback sets the colour the controller will give the label.
                setColor(swatch);
                onColor(swatch);
              }}
            />
          ))}
        </div>
      </div>
    </Dialog>
  );
}

/** The tool buttons, with the sticker or colour panel of the tool in use above them. */
export function StoryEditorToolbar({
  controller,
}: Readonly<{ controller: StoryEditorController }>) {
  useEditorVersion(controller);
  // Kept here and not as a controller tool, so opening the text page and cancelling leaves the
  // tool in use as it was.
  const [typing, setTyping] = useState(false);
  const tool = controller.tool;
  // The panels follow the controller's tool: tapping a tool in use turns it off and hides its
  // panel, and adding a sticker does the same. The undo button is there only while some layer
  // exists.
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'flex-end',
        gap: 0,
        pointerEvents: 'auto',
      }}
    >
      {tool === 'sticker' && (
        <div style={{ ...panel, display: 'flex', flexWrap: 'wrap', gap: 6 }}>
          {STORY_STICKERS.map((emoji) => (
            <ButtonBase
              key={emoji}
              aria-label={emoji}
              onClick={() => controller.addSticker(emoji)}
              sx={{ fontSize: 26, width: 40, height: 40, borderRadius: '8px' }}
            >
              {emoji}
            </ButtonBase>
          ))}
        </div>
      )}
      {tool === 'draw' && (
        <div style={{ ...panel, display: 'flex', gap: 8 }}>
          {STORY_SWATCHES.map((swatch) => (
            <Swatch
              key={swatch}
              color={swatch}
              size={26}
              selected={swatch === controller.color}
              onTap={() => controller.setColor(swatch)}
            />
          ))}
        </div>
      )}
      <div style={{ height: 10 }} />
      <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
        <ToolButton label="Yazı ekle" onTap={() => setTyping(true)}>
          <TextFields />
        </ToolButton>
        <ToolButton
          label="Çıkartma"
          highlighted={tool === 'sticker'}
          onTap={() => controller.setTool('sticker')}
        >
          <EmojiEmotions />
        </ToolButton>
        <ToolButton
          label="Çiz"
          highlighted={tool === 'draw'}
          onTap={() => controller.setTool('draw')}
        >
          <Edit />
        </ToolButton>
        {!controller.isEmpty && (
          <ToolButton label="Geri al" onTap={() => controller.undo()}>
            <Undo />
          </ToolButton>
        )}
      </div>
      {typing && (
        <TextEntry
          initialColor={controller.color}
          onColor={(c) => controller.setColor(c)}
          onDone={(text) => {
            // The page closes on every outcome, while a label is added only for real text.
            // `addText` also turns the current tool off.
            setTyping(false);
            if (text !== null) controller.addText(text);
          }}
        />
      )}
    </div>
  );
}
