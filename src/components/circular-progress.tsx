export interface CircularProgressProps {
  readonly color: string;
  readonly size?: number;
  readonly strokeWidth?: number;
  /** What a screen reader says; the spinner is otherwise anonymous. */
  readonly label?: string;
}

/** An indeterminate spinner; SVG animation keeps it free of global style sheets. */
export function CircularProgress({
  color,
  size = 36,
  strokeWidth = 4,
  label,
}: CircularProgressProps) {
  const r = (size - strokeWidth) / 2;
  const c = size / 2;
  const circumference = 2 * Math.PI * r;
  return (
    <svg
      role="progressbar"
      aria-busy="true"
      aria-label={label}
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
    >
      <circle
        cx={c}
        cy={c}
        r={r}
        fill="none"
        stroke={color}
        strokeWidth={strokeWidth}
        strokeLinecap="round"
        strokeDasharray={`${circumference * 0.7} ${circumference}`}
      >
        <animateTransform
          attributeName="transform"
          type="rotate"
          from={`0 ${c} ${c}`}
          to={`360 ${c} ${c}`}
          dur="1s"
          repeatCount="indefinite"
        />
      </circle>
    </svg>
  );
}
