import {
  useCallback,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ChangeEvent,
  type RefObject,
} from 'react';

/** A field's text and where its cursor stands (the selection's base), none when it has no place. */
export type TextValue = Readonly<{ text: string; selection: number | null }>;

/**
 * The text of one field, held outside the field so that more than one view can read and
 * change it: the composer sends it, the mention list replaces a word in it.
 */
export class TextController {
  private _value: TextValue;
  private readonly listeners = new Set<() => void>();

  constructor(text = '') {
    this._value = { text, selection: null };
  }

  get value(): TextValue {
    return this._value;
  }

  set value(next: TextValue) {
    if (next.text === this._value.text && next.selection === this._value.selection) return;
    this._value = next;
    for (const listener of [...this.listeners]) listener();
  }

  get text(): string {
    return this._value.text;
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

/** One controller for the life of the view that makes it. */
export function useTextController(): TextController {
  const [controller] = useState(() => new TextController());
  return controller;
}

/** The controller's value, drawn again on every change. */
export function useTextValue(controller: TextController): TextValue {
  const subscribe = useCallback((fn: () => void) => controller.addListener(fn), [controller]);
  return useSyncExternalStore(
    subscribe,
    () => controller.value,
    () => controller.value,
  );
}

type Field = HTMLTextAreaElement | HTMLInputElement;

// A selection made backwards (shift and the left arrow) keeps its base at its end.
const baseOf = (el: Field): number | null =>
  (el.selectionDirection === 'backward' ? el.selectionEnd : el.selectionStart) ?? null;

/**
 * Binds a text field to the controller both ways: typing and moving the cursor change the
 * controller, and a change made in code puts the text and the cursor into the field.
 */
export function useControlledField(controller: TextController) {
  const ref: RefObject<Field | null> = useRef<Field>(null);
  const value = useTextValue(controller);

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || value.selection === null) return;
    if (baseOf(el) !== value.selection) el.setSelectionRange(value.selection, value.selection);
  }, [value]);

  const read = useCallback(
    (el: Field) => {
      controller.value = { text: el.value, selection: baseOf(el) };
    },
    [controller],
  );

  return {
    ref,
    value: value.text,
    onChange: (e: ChangeEvent<Field>) => read(e.currentTarget),
    onSelect: (e: { currentTarget: Field }) => read(e.currentTarget),
  };
}
