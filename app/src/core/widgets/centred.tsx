import type { CSSProperties, ReactNode } from 'react';

/** A page body's one message or ring, in the middle of all the room it has. */
export function Centred({
  children,
  padding = 24,
}: Readonly<{ children: ReactNode; padding?: CSSProperties['padding'] }>) {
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
        padding,
        textAlign: 'center',
      }}
    >
      {children}
    </div>
  );
}
