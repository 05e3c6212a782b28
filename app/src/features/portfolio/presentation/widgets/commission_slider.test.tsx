/*
 * Checks a slider that splits a commission between two sides. Each given share must agree across
 * the two boxes, the lit preset, the line below and the text for screen readers, and a choice must
 * be reported as a plain number.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { CommissionSlider, yuzde } from './commission_slider';

/**
 * Reads the element right after the title, so it depends on the two being neighbours.
 */
const box = (title: string) => screen.getByText(title).nextElementSibling?.textContent;

describe('CommissionSlider', () => {
  // A share of 60 matches no preset, so none is lit. A share of 90 is shown as 75, the highest
  // stop, and lights that preset.
  it.each([
    // given, owner's box, bringer's box, the preset lit, the line below
    [25, '%25', '%75', '%25-%75', 'Standart %50-%50'],
    [50, '%50', '%50', '%50-%50', 'Standart paylaşım'],
    [60, '%60', '%40', null, 'Standart %50-%50'],
    [75, '%75', '%25', '%75-%25', 'Standart %50-%50'],
    [90, '%75', '%25', '%75-%25', 'Standart %50-%50'],
  ])('given %i shows %s and %s', (value, owner, bringer, lit, line) => {
    render(<CommissionSlider value={value} onChange={() => {}} />);
    expect(box('Sende kalan')).toBe(owner);
    expect(box('Müşteriyi getiren')).toBe(bringer);
    const pressed = screen
      .getAllByRole('button')
      .filter((b) => b.getAttribute('aria-pressed') === 'true')
      .map((b) => b.textContent);
    expect(pressed).toEqual(lit === null ? [] : [lit]);
    expect(screen.getByText(line)).toBeInTheDocument();
    expect(screen.getByRole('slider', { name: 'Komisyon paylaşımı' })).toHaveAttribute(
      'aria-valuetext',
      `${owner} - ${bringer}`,
    );
  });

  it('reports a tapped preset and a slider stop as whole numbers', () => {
    const onChange = vi.fn();
    render(<CommissionSlider value={50} onChange={onChange} />);
    // The preset is named by both shares, but only the first one, 25, is reported.
    fireEvent.click(screen.getByRole('button', { name: '%25-%75' }));
    expect(onChange).toHaveBeenLastCalledWith(25);
    fireEvent.change(screen.getByRole('slider'), { target: { value: 75 } });
    expect(onChange).toHaveBeenLastCalledWith(75);
  });

  it('writes percentages sign first, rounded', () => {
    // 33.4 rounds down and the half in 66.5 rounds up.
    expect([yuzde(50), yuzde(33.4), yuzde(66.5)]).toEqual(['%50', '%33', '%67']);
  });
});
