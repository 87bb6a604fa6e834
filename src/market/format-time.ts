// `formatTime`: the feeds' times (HHMMSS, five digits before 10:00, number or text) as HH:MM:SS.

/** "--" for an empty value or an empty list; 93512 shows as 09:35:12. */
export function formatTime(value: unknown): string {
  if (value === undefined || value === null || value === '') return '--';
  if (Array.isArray(value) && value.length === 0) return '--';
  const text = String(value).padStart(6, '0');
  return `${text.slice(0, 2)}:${text.slice(2, 4)}:${text.slice(4, 6)}`;
}
