/**
 * An indeterminate spinner drawn with SVG's own animation, so it needs no style sheet.
 */
export function CircularProgress({
  color,
  size = 36,
  strokeWidth = 4,
}: {
  color: string;
  size?: number;
  strokeWidth?: number;
}) {
  // A stroke is centred on the circle's line, so half its width on each side is taken off to keep
  // it inside the box: 36 and 4 give 16.
  const radius = (size - strokeWidth) / 2;
  // The dash is 70% of this and the gap a full turn, so one arc shows: radius 16 gives about 100.5
  // and a dash of 70.4.
  const circumference = 2 * Math.PI * radius;
  return (
    <svg
      role="progressbar"
      aria-busy="true"
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
    >
      <circle
        cx={size / 2}
        cy={size / 2}
        r={radius}
        fill="none"
        stroke={color}
        strokeWidth={strokeWidth}
        strokeLinecap="round"
        strokeDasharray={`${circumference * 0.7} ${circumference}`}
      >
        <animateTransform
          attributeName="transform"
          type="rotate"
          from={`0 ${size / 2} ${size / 2}`}
          to={`360 ${size / 2} ${size / 2}`}
          dur="1s"
          repeatCount="indefinite"
        />
      </circle>
    </svg>
  );
}
