/*
 * Checks the text styles as plain objects and the theme both as data and as rendered by MUI. The
 * rendered cases read computed styles, because only those show which of MUI's own rules, the
 * theme's overrides and the inline text style wins on a real button or chip.
 */
import { render, screen } from '@testing-library/react';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import { ThemeProvider } from '@mui/material/styles';
import { describe, expect, it } from 'vitest';
import { AppTextStyles } from './app_text_styles';
import { AppTheme } from './app_theme';

/**
 * Computed styles report colours in rgb form, so the hex values are converted before comparing:
 * "#E63946" gives 230, 57 and 70, hence "rgb(230, 57, 70)".
 */
const rgb = (hex: string) => {
  const n = parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
};

describe('AppTextStyles', () => {
  // size, weight, letter spacing, colour as the design table gives them
  const table: [
    keyof typeof AppTextStyles,
    number,
    number,
    number | undefined,
    string | undefined,
  ][] = [
    ['displayLarge', 32, 700, -0.5, '#1A1A1A'],
    ['displayMedium', 26, 700, -0.3, '#1A1A1A'],
    ['headingLarge', 22, 700, undefined, '#1A1A1A'],
    ['headingMedium', 18, 600, undefined, '#1A1A1A'],
    ['headingSmall', 16, 600, undefined, '#1A1A1A'],
    ['bodyLarge', 15, 400, undefined, '#1A1A1A'],
    ['bodyMedium', 14, 400, undefined, '#1A1A1A'],
    ['bodySmall', 13, 400, undefined, '#6B6B6B'],
    ['labelLarge', 14, 600, undefined, '#1A1A1A'],
    ['labelMedium', 12, 500, undefined, '#6B6B6B'],
    ['labelSmall', 11, 500, undefined, '#AAAAAA'],
    ['priceLarge', 20, 600, undefined, '#1A1A1A'],
    ['button', 15, 600, 0.2, undefined],
  ];

  it.each(table)('%s is %ipx / %i / %s / %s in Inter', (name, size, weight, spacing, color) => {
    // The cast only gives the type checker a single key; at run time the name from the table row
    // is read.
    const s = AppTextStyles[name as 'button'];
    expect(s.fontFamily).toMatch(/^'Inter'/);
    expect(s.fontSize).toBe(size);
    expect(s.fontWeight).toBe(weight);
    // For rows with undefined, the style leaves the property out altogether, which reads as
    // undefined here.
    expect(s.letterSpacing).toBe(spacing);
    expect(s.color).toBe(color);
  });

  it('hands out a new style on every read, so a local change never leaks', () => {
    const mine = AppTextStyles.bodyMedium;
    // Changes the object from one getter read; the next read must still show the original colour.
    mine.color = '#00FF00';
    expect(AppTextStyles.bodyMedium.color).toBe('#1A1A1A');
    expect(AppTextStyles.bodyMedium).not.toBe(AppTextStyles.bodyMedium);
  });
});

describe('AppTheme.light', () => {
  it('fixes the colour roles on the accent', () => {
    const t = AppTheme.light;
    expect(t.palette.primary.main).toBe('#E63946');
    expect(t.palette.primary.contrastText).toBe('#FFFFFF');
    expect(t.palette.error.main).toBe('#E63946');
    expect(t.palette.background.default).toBe('#F8F8F8');
    expect(t.palette.background.paper).toBe('#FFFFFF');
    expect(t.palette.text.primary).toBe('#1A1A1A');
    expect(t.palette.divider).toBe('#F0F0F0');
    expect(t.typography.fontFamily).toMatch(/^'Inter'/);
    // Reading the getter again builds another theme, so the two are equal in content but not the
    // same object.
    expect(AppTheme.light).not.toBe(t);
  });

  it('gives the button text style the colour of the button it sits on', () => {
    // The labels are wrapped in spans carrying AppTextStyles.button, which sets no colour. Each
    // span therefore inherits from its button: white on the filled one, the accent on the text
    // one. A colour added to that style would override both and break this case.
    render(
      <ThemeProvider theme={AppTheme.light}>
        <Button variant="contained">
          <span style={AppTextStyles.button}>Dolu</span>
        </Button>
        <Button variant="text">
          <span style={AppTextStyles.button}>Metin</span>
        </Button>
        <Button variant="outlined">Çerçeve</Button>
      </ThemeProvider>,
    );
    const filled = screen.getByRole('button', { name: 'Dolu' });
    expect(getComputedStyle(screen.getByText('Dolu')).color).toBe(rgb('#FFFFFF'));
    expect(getComputedStyle(filled).backgroundColor).toBe(rgb('#E63946'));
    // The theme gives plain numbers, 14 and 52, which end up as pixel lengths.
    expect(getComputedStyle(filled).borderRadius).toBe('14px');
    expect(getComputedStyle(filled).minHeight).toBe('52px');
    expect(getComputedStyle(screen.getByText('Metin')).color).toBe(rgb('#E63946'));
    const outlined = getComputedStyle(screen.getByRole('button', { name: 'Çerçeve' }));
    expect(outlined.color).toBe(rgb('#E63946'));
    expect(outlined.borderRadius).toBe('14px');
  });

  it('marks a selected chip with the soft accent', () => {
    render(
      <ThemeProvider theme={AppTheme.light}>
        <Chip label="Seçili" aria-pressed="true" onClick={() => undefined} />
        <Chip label="Boş" onClick={() => undefined} />
      </ThemeProvider>,
    );
    // A chip with an onClick is rendered with the button role, which is how it is found by its
    // label here.
    const bg = (name: string) =>
      getComputedStyle(screen.getByRole('button', { name })).backgroundColor;
    // The chip has no selected prop in this test; aria-pressed="true" alone triggers the soft
    // background, and the chip without it keeps the normal one.
    expect(bg('Seçili')).toBe(rgb('#FFF0F0'));
    expect(bg('Boş')).toBe(rgb('#F8F8F8'));
  });
});
