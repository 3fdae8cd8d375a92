/** Accent rounded square with a ring, eight short spokes at 45° steps and a centre dot. */
export function BrandMark({ size = 28, className }: { size?: number; className?: string }) {
  const spokes = Array.from({ length: 8 }, (_, i) => {
    const angle = (i * Math.PI) / 4;
    const inner = 8.6;
    const outer = 11.4;
    return {
      x1: 16 + Math.cos(angle) * inner,
      y1: 16 + Math.sin(angle) * inner,
      x2: 16 + Math.cos(angle) * outer,
      y2: 16 + Math.sin(angle) * outer,
    };
  });
  return (
    <svg
      className={"dv-brand-mark" + (className ? " " + className : "")}
      width={size}
      height={size}
      viewBox="0 0 32 32"
      role="img"
      aria-label="Dravenholm"
    >
      <title>Dravenholm</title>
      <rect x="0" y="0" width="32" height="32" rx="8" fill="var(--accent)" />
      <g stroke="var(--accent-text)" strokeLinecap="round" fill="none">
        <circle cx="16" cy="16" r="5.6" strokeWidth="2" />
        {spokes.map((s, i) => (
          <line key={i} x1={s.x1.toFixed(2)} y1={s.y1.toFixed(2)} x2={s.x2.toFixed(2)} y2={s.y2.toFixed(2)} strokeWidth="1.8" />
        ))}
      </g>
      <circle cx="16" cy="16" r="1.7" fill="var(--accent-text)" />
    </svg>
  );
}
