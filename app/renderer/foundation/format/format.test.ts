/*
 * Pins the texts that screens and exports show for dates, names, table rows and workflow statuses.
 * Times are built from local parts or measured from a passed-in "now", so the results depend on
 * neither the computer's clock nor its time zone.
 */
import { describe, expect, it } from 'vitest';
import { formatDate, formatDateTime, formatRelativeTime, initials, statusClasses, statusLabel, toCsv, todayDate } from './format';

describe('dates', () => {
  it('shows a calendar date as that day, whatever the time zone', () => {
    // Read as midnight UTC, this date would show as 4 Jan in zones west of Greenwich.
    expect(formatDate('2027-01-05')).toBe('5 Jan 2027');
    expect(formatDate('2027-12-31')).toBe('31 Dec 2027');
  });

  it('shows a timestamp with its local date and time, and a text that is no date as it stands', () => {
    // Months count from zero here, so 2 is March.
    const local = new Date(2027, 2, 4, 9, 7);
    expect(formatDateTime(local.toISOString())).toBe('4 Mar 2027, 09:07');
    expect(formatDate(local.toISOString())).toBe('4 Mar 2027');
    expect(formatDate('soon')).toBe('soon');
  });

  // The cases sit on or near the limits: 59 s is still "just now" and 60 s is the first full
  // minute. 30 h lies between one and two days, hence "yesterday", and a negative age is a time
  // ahead of the clock.
  it.each([
    [0, 'just now'],
    [-5_000, 'just now'],
    [59_000, 'just now'],
    [60_000, '1 min ago'],
    [59 * 60_000, '59 min ago'],
    [3 * 3_600_000, '3 h ago'],
    [30 * 3_600_000, 'yesterday'],
    [5 * 86_400_000, '5 days ago'],
  ])('a time %i ms ago reads "%s"', (ago, text) => {
    const now = Date.UTC(2027, 5, 1, 12);
    expect(formatRelativeTime(new Date(now - ago).toISOString(), now)).toBe(text);
  });

  it('gives the date for a time more than 30 days ago', () => {
    const now = new Date(2027, 5, 1, 12).getTime();
    expect(formatRelativeTime(new Date(2027, 2, 4, 12).toISOString(), now)).toBe('4 Mar 2027');
  });

  it('gives today as a local calendar date with two-digit month and day', () => {
    // One minute before local midnight, a date taken from UTC would already be 6 Jan in zones west
    // of Greenwich.
    expect(todayDate(new Date(2027, 0, 5, 23, 59))).toBe('2027-01-05');
  });
});

describe('initials', () => {
  // The middle word is skipped, an address is cut at its @, and words without a letter or digit do
  // not count, so two dashes give "?".
  it.each([
    ['Ann Analyst', 'AA'],
    ['ann b. analyst', 'AA'],
    ['  Bo  ', 'B'],
    ['ann@example.com', 'A'],
    ['Émile Zola', 'ÉZ'],
    ['', '?'],
    ['— —', '?'],
  ])('%s gives %s', (name, text) => {
    expect(initials(name)).toBe(text);
  });
});

describe('toCsv', () => {
  it('quotes fields with commas, quotes and line breaks, and ends every line with CR LF', () => {
    expect(toCsv([['Code', 'Name'], ['T1', 'Overfill, tank 2'], ['T2', 'Said "stop"\nthen left']])).toBe(
      'Code,Name\r\nT1,"Overfill, tank 2"\r\nT2,"Said ""stop""\nthen left"\r\n',
    );
  });

  // The apostrophe goes on first, then the quoting rule looks at the result. A carriage return
  // therefore also puts the cell in quotes, while a tab does not, and an equals sign inside a cell
  // changes nothing.
  it.each([
    ['=HYPERLINK("http://x")', `"'=HYPERLINK(""http://x"")"`],
    ['+1', "'+1"],
    ['-2', "'-2"],
    ['@SUM(A1)', "'@SUM(A1)"],
    ['\tcmd', "'\tcmd"],
    ['\rcmd', `"'\rcmd"`],
    ['a=b', 'a=b'],
    ['', ''],
  ])('writes the cell %j as %s, so a spreadsheet runs no formula', (cell, written) => {
    expect(toCsv([[cell]])).toBe(`${written}\r\n`);
  });

  it('gives the empty text for no rows', () => {
    expect(toCsv([])).toBe('');
  });
});

describe('workflow status', () => {
  it.each([
    ['draft', 'Draft', 'vx-status-draft'],
    ['in_review', 'In review', 'vx-status-in-review'],
    ['approved', 'Approved', 'vx-status-approved'],
    ['archived', 'Archived', 'vx-status-archived'],
    ['lost', 'lost', 'vx-status-unknown'],
  ])('%s reads "%s"', (status, label, look) => {
    expect(statusLabel(status)).toBe(label);
    expect(statusClasses(status)).toContain(look);
  });
});
