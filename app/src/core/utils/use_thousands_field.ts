import { useCallback, useRef, type ChangeEvent } from 'react';
import type { ThousandsFormatter } from './thousands_formatter';

/**
 * Props for a controlled MUI TextField (or plain input) whose text `formatter` keeps grouped:
 * `<TextField {...useThousandsField(formatter, text, setText)} />`. The caret is placed on the
 * input at once, since a text the formatter leaves unchanged causes no new render.
 */
export function useThousandsField(
  formatter: ThousandsFormatter,
  text: string,
  onText: (text: string) => void,
) {
  const last = useRef(text);
  last.current = text;
  const onChange = useCallback(
    (event: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => {
      const input = event.target;
      const next = formatter.formatEditUpdate(
        { text: last.current, caret: null },
        { text: input.value, caret: input.selectionStart },
      );
      input.value = next.text;
      if (next.caret !== null) input.setSelectionRange(next.caret, next.caret);
      if (next.text !== last.current) onText(next.text);
    },
    [formatter, onText],
  );
  return {
    value: text,
    onChange,
    slotProps: {
      htmlInput: {
        inputMode: formatter.allowDecimal ? ('decimal' as const) : ('numeric' as const),
      },
    },
  };
}
