const STATUS_COLORS: Record<string, string> = {
  activo: '#10B981',
  pausado: '#F59E0B',
  vendido: '#8B5CF6',
  agotado: '#EF4444',
};

/** The colour of a listing's status, whatever its letter case. */
export function statusColor(status: string): string {
  return STATUS_COLORS[status.toLowerCase()] ?? '#64748B';
}

/** The app bar's small badge: nothing for 0, the count up to 9, then "9+". */
export function appBarBadgeText(count: number): string | null {
  if (count <= 0) return null;
  return count < 10 ? String(count) : '9+';
}

/** The inbox button's pill: nothing for 0, the count up to 99, then "99+". */
export function inboxBadgeText(count: number): string | null {
  if (count <= 0) return null;
  return count < 100 ? String(count) : '99+';
}

/** The date part of an inquiry's time stamp: the text up to its first space. */
export function datePart(createdAt: string): string {
  const space = createdAt.indexOf(' ');
  return space < 0 ? createdAt : createdAt.slice(0, space);
}
