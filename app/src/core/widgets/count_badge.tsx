import type { ReactNode } from 'react';

/** The count as the badge prints it: "99+" from 100 on. */
export const badgeText = (count: number): string => (count >= 100 ? '99+' : String(count));

/** The red count badge over an app-bar button's top right corner, 2 beyond its edge. */
export function CountBadge({ count, children }: Readonly<{ count: number; children: ReactNode }>) {
  return (
    <span style={{ position: 'relative', display: 'inline-flex' }}>
      {children}
      {count > 0 && (
        <span
          data-testid="count-badge"
          style={{
            position: 'absolute',
            top: -2,
            right: -2,
            minWidth: 16,
            boxSizing: 'border-box',
            padding: '1px 5px',
            borderRadius: 10,
            backgroundColor: '#E63946',
            border: '1.5px solid #FFFFFF',
            color: '#FFFFFF',
            fontFamily: "'Inter', sans-serif",
            fontSize: 9,
            fontWeight: 800,
            textAlign: 'center',
            lineHeight: '12px',
            pointerEvents: 'none',
          }}
        >
          {badgeText(count)}
        </span>
      )}
    </span>
  );
}
