/** The date and time texts of every screen: day, short month and year in the British order ("5 Jan 2027"). */
const dateFormat = new Intl.DateTimeFormat('en-GB', { day: 'numeric', month: 'short', year: 'numeric' });
const dateTimeFormat = new Intl.DateTimeFormat('en-GB', { day: 'numeric', month: 'short', year: 'numeric', hour: '2-digit', minute: '2-digit' });

const calendarDate = /^(\d{4})-(\d{2})-(\d{2})$/;

/** A calendar date is a day, not an instant: read it as that day here, never as midnight UTC moved into this zone. */
function toDate(value: string): Date {
  const day = calendarDate.exec(value);
  if (day) return new Date(Number(day[1]), Number(day[2]) - 1, Number(day[3]));
  return new Date(value);
}

/** The date of an ISO 8601 timestamp or calendar date as short text, for lists, due dates and acceptance dates.
 *  A text that is no date is shown as it stands. */
export function formatDate(value: string): string {
  const date = toDate(value);
  return Number.isNaN(date.getTime()) ? value : dateFormat.format(date);
}

/** The local date and time of an ISO 8601 timestamp ("5 Jan 2027, 14:03"). */
export function formatDateTime(value: string): string {
  const date = toDate(value);
  return Number.isNaN(date.getTime()) ? value : dateTimeFormat.format(date);
}

const minute = 60_000;
const hour = 60 * minute;
const day = 24 * hour;

/** How long ago a timestamp lies, shortly ("just now", "5 min ago", "3 h ago", "2 days ago"); after 30 days the
 *  date itself. A time a little ahead of this computer's clock counts as now. */
export function formatRelativeTime(value: string, now: number = Date.now()): string {
  const time = toDate(value).getTime();
  if (Number.isNaN(time)) return value;
  const ago = now - time;
  if (ago < minute) return 'just now';
  if (ago < hour) return `${Math.floor(ago / minute)} min ago`;
  if (ago < day) return `${Math.floor(ago / hour)} h ago`;
  if (ago < 2 * day) return 'yesterday';
  if (ago < 30 * day) return `${Math.floor(ago / day)} days ago`;
  return formatDate(value);
}

/** Up to two initials of a person's name for avatar chips: first and last word ("Ann B. Analyst" gives "AA");
 *  an e-mail address gives the first letter of its name part; no letters at all give "?". */
export function initials(name: string): string {
  const words = name.trim().replace(/@.*$/, '').split(/[\s._-]+/).filter((word) => /\p{L}|\p{N}/u.test(word));
  if (words.length === 0) return '?';
  const first = [...words[0]!].find((c) => /\p{L}|\p{N}/u.test(c)) ?? '';
  if (name.includes('@') && !name.trim().includes(' ')) return first.toUpperCase();
  const last = words.length > 1 ? ([...words[words.length - 1]!].find((c) => /\p{L}|\p{N}/u.test(c)) ?? '') : '';
  return (first + last).toUpperCase();
}

/** Cells that a spreadsheet would run as a formula. */
const formulaStart = /^[=+\-@\t\r]/;

/** The CSV text of the rows: comma-separated, fields with a comma, quote or line break in double quotes (quotes
 *  doubled), lines ended by CR LF. A cell that a spreadsheet would take for a formula (it begins with =, +, -,
 *  @, a tab or a carriage return) is written with a leading apostrophe, so opening the export runs nothing. */
export function toCsv(rows: readonly (readonly string[])[]): string {
  return rows
    .map((row) =>
      row
        .map((cell) => {
          const text = formulaStart.test(cell) ? `'${cell}` : cell;
          return /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
        })
        .join(','),
    )
    .map((line) => `${line}\r\n`)
    .join('');
}

/** Today's local calendar date as "YYYY-MM-DD"; due and expiry dates are compared with it as text. */
export function todayDate(now: Date = new Date()): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}

/** A workflow status of the web workspace. */
export type WorkflowStatus = 'draft' | 'in_review' | 'approved' | 'archived';

const statusLabels: Record<WorkflowStatus, string> = { draft: 'Draft', in_review: 'In review', approved: 'Approved', archived: 'Archived' };

/** The display label of a web workflow status; an unknown status is shown as it stands. */
export function statusLabel(status: string): string {
  return statusLabels[status as WorkflowStatus] ?? status;
}

/** The pill classes of a web workflow status (the kit's badge with the status's colours). */
export function statusClasses(status: string): string {
  const known = status in statusLabels ? status.replace('_', '-') : 'unknown';
  return `vx-badge vx-status vx-status-${known}`;
}
