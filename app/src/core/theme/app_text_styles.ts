import { AppColors, fontFamily } from './app_colors';

export type TextStyle = {
  fontFamily: string;
  fontSize: number;
  fontWeight: number;
  letterSpacing?: number;
  color?: string;
};

function style(fontSize: number, fontWeight: number, color?: string, letterSpacing?: number) {
  const s: TextStyle = { fontFamily, fontSize, fontWeight };
  if (letterSpacing !== undefined) s.letterSpacing = letterSpacing;
  if (color !== undefined) s.color = color;
  return s;
}

// Getters build a fresh object on every read, so a screen that adjusts one
// property (`{ ...AppTextStyles.bodyMedium, color }`) can never alter the shared style.
export class AppTextStyles {
  static get displayLarge() {
    return style(32, 700, AppColors.text, -0.5);
  }
  static get displayMedium() {
    return style(26, 700, AppColors.text, -0.3);
  }
  static get headingLarge() {
    return style(22, 700, AppColors.text);
  }
  static get headingMedium() {
    return style(18, 600, AppColors.text);
  }
  static get headingSmall() {
    return style(16, 600, AppColors.text);
  }
  static get bodyLarge() {
    return style(15, 400, AppColors.text);
  }
  static get bodyMedium() {
    return style(14, 400, AppColors.text);
  }
  static get bodySmall() {
    return style(13, 400, AppColors.textSecondary);
  }
  static get labelLarge() {
    return style(14, 600, AppColors.text);
  }
  static get labelMedium() {
    return style(12, 500, AppColors.textSecondary);
  }
  static get labelSmall() {
    return style(11, 500, AppColors.hint);
  }
  static get priceLarge() {
    return style(20, 600, AppColors.text);
  }
  // No colour: it takes the colour of the button it sits on.
  static get button() {
    return style(15, 600, undefined, 0.2);
  }
}
