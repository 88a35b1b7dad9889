/*
 * Draws the count badge and the loading ring; badgeText stands apart from the badge so that a
 * button's label can carry the same text.
 */
import './core.css';

/** The text of a count badge: the count, or "99+" from 100 on. */
export function badgeText(count: number): string {
  return count >= 100 ? '99+' : String(Math.max(0, Math.trunc(count)));
}

export function CountBadge({ count }: { count: number }) {
  return (
    <span className="count-badge" data-testid="count-badge" data-value={count}>
      {badgeText(count)}
    </span>
  );
}

export function Spinner({
  size = 22,
  stroke = 2.4,
  color = 'currentColor',
}: {
  size?: number;
  stroke?: number;
  color?: string;
}) {
  // Half the stroke lies outside the radius, so 22 and 2.4 give 9.8 and the ring just fits its
  // box.
  const r = (size - stroke) / 2;
  const c = 2 * Math.PI * r;
  // One dash covers 70% of the circle; the gap is a full circumference, so no second dash starts.
  return (
    <svg className="spinner" width={size} height={size} viewBox={`0 0 ${size} ${size}`} aria-hidden="true">
      <circle
        cx={size / 2}
        cy={size / 2}
        r={r}
        fill="none"
        stroke={color}
        strokeWidth={stroke}
        strokeLinecap="round"
        strokeDasharray={`${c * 0.7} ${c}`}
      />
    </svg>
  );
}
