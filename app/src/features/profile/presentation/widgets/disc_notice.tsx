/*
 * Stacks a disc with an icon, a heading and two optional parts in one centred column; the caller
 * chooses the icon, the words and the outer spacing, and an omitted text or action leaves no gap
 * behind.
 */
import type { ComponentType, ReactNode } from 'react';
import { AppColors } from '@/core/theme/app_colors';

/** A notice in place of a list: its icon on a pale accent disc, a heading, a line, an action. */
export function DiscNotice({
  Icon,
  iconSize = 40,
  title,
  text,
  padding,
  children,
}: Readonly<{
  /**
   * Has to honour `sx`, as MUI icons do, because size and colour reach it only that way; the disc
   * stays 84 pixels wide whatever iconSize is.
   */
  Icon: ComponentType<{ sx?: object }>;
  iconSize?: number;
  title: string;
  text?: string;
  padding: string;
  children?: ReactNode;
}>) {
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        textAlign: 'center',
        padding,
      }}
    >
      <span
        style={{
          width: 84,
          height: 84,
          borderRadius: '50%',
          background: AppColors.softAccent,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Icon sx={{ fontSize: iconSize, color: AppColors.accent }} />
      </span>
      <h2 style={{ margin: '16px 0 6px', fontSize: 17, fontWeight: 800 }}>{title}</h2>
      {text && (
        <p style={{ margin: 0, fontSize: 13, color: AppColors.textSecondary, lineHeight: 1.45 }}>
          {text}
        </p>
      )}
      {children && <div style={{ marginTop: 18 }}>{children}</div>}
    </div>
  );
}
