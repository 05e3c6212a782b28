type Props = Readonly<{ size: number; borderColor: string }>;

/** The green presence dot; its ring is a fifth of its size. */
export function OnlineDot({ size, borderColor }: Props) {
  return (
    <span
      data-testid="online-dot"
      style={{
        display: 'block',
        boxSizing: 'border-box',
        width: size,
        height: size,
        borderRadius: '50%',
        backgroundColor: '#2ECC71',
        border: `${String(size / 5)}px solid ${borderColor}`,
      }}
    />
  );
}
