/*
 * Table tests that pin the two text cleaners of the workbook export. For `sanitizeCell` they cover
 * the formula guard, the removal of characters XML cannot hold and the cut at the cell limit. For
 * `sheetName` they cover forbidden characters, the 31-character cut and the fallback.
 */
import { describe, expect, it } from 'vitest';
import { cellMaxChars, sanitizeCell, sheetName } from './sanitizeCell';

describe('sanitizeCell', () => {
  it.each([
    ['=HYPERLINK("http://x","y")', `'=HYPERLINK("http://x","y")`],
    ['+1', "'+1"],
    ['-2+3', "'-2+3"],
    ['@SUM(A1)', "'@SUM(A1)"],
    ['\tcmd', "'\tcmd"],
    ['\rcmd', "'\rcmd"],
    ['Pump = seal', 'Pump = seal'],
    ['line one\nline two', 'line one\nline two'],
    ['', ''],
    // Illegal characters go first, so what they hid still gets its guard.
    ['\u0000=1', "'=1"],
    ['bell\u0007 vt\u000B ff\u000C esc\u001B', 'bell vt ff esc'],
    ['\uFFFE\uFFFFok', 'ok'],
    ['lone \uD800 high, lone \uDC00 low, pair 😀', 'lone  high, lone  low, pair 😀'],
  ])('%j → %j', (text, value) => {
    expect(sanitizeCell(text)).toBe(value);
  });

  it('cuts at the cell limit, counting the guard and never splitting a pair', () => {
    expect(sanitizeCell('x'.repeat(40_000))).toHaveLength(cellMaxChars);
    const guarded = sanitizeCell('=' + 'x'.repeat(40_000));
    expect(guarded).toHaveLength(cellMaxChars);
    expect(guarded.startsWith("'=")).toBe(true);
    // The text is 32,766 letters plus a two-unit emoji, 32,768 units in all. A plain cut at 32,767
    // would end on the emoji's high surrogate, so the cut steps back one unit and the whole emoji
    // goes.
    const atPair = sanitizeCell('x'.repeat(cellMaxChars - 1) + '😀');
    expect(atPair).toBe('x'.repeat(cellMaxChars - 1));
  });
});

describe('sheetName', () => {
  it.each([
    ['Degradation factors', 'Degradation factors'],
    ['A/B \\ C? *D* [E]: F', 'AB  C D E F'],
    ['Escalation factors and their very long name', 'Escalation factors and their ve'],
    ['[]:*?/\\', 'Factors'],
  ])('%j → %j', (text, name) => {
    expect(sheetName(text, 'Factors')).toBe(name);
  });
});
