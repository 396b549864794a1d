/**
 * Formats times in the machine's own time zone, taking the number parts from one shared formatter
 * and setting the separators itself.
 */
const DATE_TIME = new Intl.DateTimeFormat('tr-TR', {
  day: '2-digit',
  month: '2-digit',
  year: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
});

/** A time text as local "dd.MM.yyyy HH:mm"; an unreadable one gives "". */
export function fmtDate(iso: unknown): string {
  // Other types become NaN here, because new Date(null) would give 1970.
  const time = typeof iso === 'string' || typeof iso === 'number' ? new Date(iso).getTime() : NaN;
  if (Number.isNaN(time)) return '';
  const parts = Object.fromEntries(DATE_TIME.formatToParts(time).map((part) => [part.type, part.value]));
  return `${parts.day}.${parts.month}.${parts.year} ${parts.hour}:${parts.minute}`;
}
