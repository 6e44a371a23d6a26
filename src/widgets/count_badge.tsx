import './count_badge.css';

/** A count as a badge shows it: the number, or "99+" from 100 on. */
export function badgeText(count: number): string {
  return count >= 100 ? '99+' : String(count);
}

export interface CountBadgeProps {
  count: number;
  /** Fill colour, a CSS colour. */
  color: string;
}

/** The number over an app-bar button; hidden while the count is below 1. */
export function CountBadge({ count, color }: CountBadgeProps) {
  if (count < 1) return null;
  return (
    <span className="kv-count-badge" style={{ background: color }} data-testid="count-badge">
      {badgeText(count)}
    </span>
  );
}
