import type { CSSProperties, ReactNode } from 'react';

/**
 * A page's loading, error or empty view: one column centred in all the room it is given
 * (it fills a flex parent too). `padding` replaces the 32 px either side; `bottom` keeps
 * it clear of what floats over the page's foot (the shell's bar).
 */
export function CenteredColumn({
  children,
  padding = '0 32px',
  bottom,
}: Readonly<{ children: ReactNode; padding?: CSSProperties['padding']; bottom?: number }>) {
  return (
    <div
      style={{
        flex: 1,
        height: '100%',
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        padding,
        ...(bottom === undefined ? {} : { paddingBottom: bottom }),
      }}
    >
      {children}
    </div>
  );
}
