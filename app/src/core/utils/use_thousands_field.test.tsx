/*
 * Drives the hook through a real MUI field with simulated typing, so that formatter, input element
 * and React state are tested together. Each keystroke passes through the formatter, which rewrites
 * the text and caret before the next one arrives.
 */
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { ThousandsFormatter } from './thousands_formatter';
import { useThousandsField } from './use_thousands_field';

// Removes the rendered field after each test; a leftover one with the same label would make
// `getByRole` find two and throw.
afterEach(cleanup);

const whole = new ThousandsFormatter(false);
const decimal = new ThousandsFormatter(true);

/**
 * Holds the text in state as a form would, so what the hook reports comes back as its `value`.
 */
function PriceField({ formatter, start = '' }: { formatter: ThousandsFormatter; start?: string }) {
  const [text, setText] = useState(start);
  return <TextField label="Fiyat (₺)" {...useThousandsField(formatter, text, setText)} />;
}

describe('useThousandsField on a TextField', () => {
  it('groups the digits as they are typed and keeps the caret at the end', async () => {
    const user = userEvent.setup();
    render(<PriceField formatter={whole} />);
    const field = screen.getByRole('textbox', { name: 'Fiyat (₺)' });
    await user.type(field, '1234567,');
    expect(field).toHaveValue('1.234.567');
    expect((field as HTMLInputElement).selectionStart).toBe(9);
    expect(field).toHaveAttribute('inputmode', 'numeric');
  });

  it('keeps the caret right after a digit typed in the middle', async () => {
    const user = userEvent.setup();
    render(<PriceField formatter={whole} start="1.234.567" />);
    const field = screen.getByRole('textbox', { name: 'Fiyat (₺)' }) as HTMLInputElement;
    // The edit reads "1.29|34.567". Five digits stay behind the caret, which puts it after "12.9",
    // at 4.
    await user.type(field, '9', { initialSelectionStart: 3, initialSelectionEnd: 3 });
    expect(field).toHaveValue('12.934.567');
    expect(field.selectionStart).toBe(4);
    await user.type(field, '8', { initialSelectionStart: 4, initialSelectionEnd: 4 });
    expect(field).toHaveValue('129.834.567');
    expect(field.selectionStart).toBe(5);
  });

  it('takes two decimals after a comma and ignores a second comma', async () => {
    const user = userEvent.setup();
    render(<PriceField formatter={decimal} />);
    const field = screen.getByRole('textbox', { name: 'Fiyat (₺)' });
    // The first comma becomes "0,", the second is dropped, and 7 would be a third decimal, leaving
    // "0,56".
    await user.type(field, ',5,67');
    expect(field).toHaveValue('0,56');
    await user.clear(field);
    expect(field).toHaveValue('');
  });
});
