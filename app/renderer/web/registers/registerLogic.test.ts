/*
 * Checks the registers' pure helpers without rendering a page or calling the server: request
 * addresses and cache keys, the audit page count, overdue rules and CSV text. Two factories supply
 * complete records, and each test overrides just the fields it is about. Expected addresses and
 * CSV lines are written out in full, so a change in parameter order, column order or wording fails
 * here.
 */
import { describe, expect, it } from 'vitest';
import { actionsCsvText, barrierRegisterCsvText } from './registerCsv';
import { isActionOverdue, isPastDue } from './registerDates';
import { actionsRequest, auditPageCount, auditRequest, barrierQueryText, barriersRequest } from './registerQueries';
import type { ActionSummary, BarrierSummary } from './registerRecords';

/**
 * The defaults are spread first, so a test's overrides win. `bowtie` is replaced as a whole, not
 * merged.
 */
const action = (over: Partial<ActionSummary> = {}): ActionSummary => ({
  id: 'a1', code: 'A-01', title: 'Replace level gauge', assignee: 'Ann Analyst', dueDate: '2027-01-05', priority: 'high', status: 'in_progress',
  bowtie: { id: 'b1', code: 'BT-001', title: 'Tank overfill' }, ...over,
});

const barrier = (over: Partial<BarrierSummary> = {}): BarrierSummary => ({
  id: 'x1', code: 'PB-01', name: 'High level alarm', side: 'preventive', role: 'barrier', type: 'active_hardware_human',
  designEffectiveness: 'good', condition: 'degraded', safetyCritical: true, owner: 'Ops, shift A', lastVerified: '2026-06-01',
  nextVerificationDue: '2027-06-01', pathwayCount: 2, bowtie: { id: 'b1', code: 'BT-001', title: 'Tank overfill', status: 'approved' }, ...over,
});

describe('register requests', () => {
  it.each([
    ['open', '', '/api/actions?status=open'],
    ['', '', '/api/actions'],
    ['', 'pump & seal', '/api/actions?q=pump+%26+seal'],
    ['done', 'Ann', '/api/actions?status=done&q=Ann'],
  ])('actions with status %j and search %j ask for %s', (status, q, path) => {
    // The key keeps the raw status and search, while the path holds the encoded form: "pump &
    // seal" becomes "pump+%26+seal".
    expect(actionsRequest(status, q)).toEqual({ key: ['org-actions', status, q], path });
  });

  it('sends the barrier filters in their fixed order, only those with a value, and nothing else of the address', () => {
    const address = new URLSearchParams('q=relief&tab=x&critical=true&side=&overdue=true&condition=failed');
    const text = barrierQueryText(address);
    // The order comes from `barrierFilterKeys`, not from the address, where `q` stood first. The
    // blank `side` and the unknown `tab` are both dropped.
    expect(text).toBe('condition=failed&critical=true&overdue=true&q=relief');
    expect(barriersRequest(text)).toEqual({ key: ['org-barriers', text], path: `/api/barriers?${text}` });
    // With no filters the path must not end in a bare question mark.
    expect(barriersRequest(barrierQueryText(new URLSearchParams()))).toEqual({ key: ['org-barriers', ''], path: '/api/barriers' });
  });

  it('always sends the audit page, and the search and entity type only with a value', () => {
    expect(auditRequest(1, '', '')).toEqual({ key: ['audit', 1, '', ''], path: '/api/audit?page=1' });
    expect(auditRequest(3, 'sign in', 'user').path).toBe('/api/audit?page=3&q=sign+in&entityType=user');
  });

  // A part-filled page counts as a whole one: 26 entries at 25 a page is 1.04, rounded up to 2. A
  // page size of 0 gives 1 instead of dividing by zero, and so does a missing answer.
  it.each([
    [undefined, 1],
    [{ total: 0, pageSize: 25 }, 1],
    [{ total: 25, pageSize: 25 }, 1],
    [{ total: 26, pageSize: 25 }, 2],
    [{ total: 51, pageSize: 25 }, 3],
    [{ total: 10, pageSize: 0 }, 1],
  ])('audit answer %j has %i pages', (result, pages) => {
    expect(auditPageCount(result)).toBe(pages);
  });
});

describe('register dates', () => {
  const today = '2027-01-01';
  // Only open and in-progress actions can be overdue, and only from the day after the due date. An
  // empty date needs its own check, since '' sorts before any date text.
  it.each([
    ['in_progress', '2026-12-31', true],
    ['open', '2026-12-31', true],
    ['done', '2026-12-31', false],
    ['cancelled', '2026-12-31', false],
    ['open', today, false],
    ['open', '', false],
  ] as const)('an action %s due %j is overdue: %s', (status, dueDate, overdue) => {
    expect(isActionOverdue({ status, dueDate }, today)).toBe(overdue);
  });

  it('takes a verification as past due only before today', () => {
    expect([isPastDue('2026-12-31', today), isPastDue(today, today), isPastDue('', today)]).toEqual([true, false, false]);
  });
});

describe('register CSV', () => {
  it('writes the actions with a byte order mark, raw due dates, priority values and status labels', () => {
    // The second action covers quoting: its title holds both quotes and a comma, so the field is
    // wrapped and its quotes are doubled. Empty assignee and due date become empty cells.
    const text = actionsCsvText([action(), action({ id: 'a2', code: 'A-02', title: 'Say "hi", then go', assignee: '', dueDate: '', priority: 'low', status: 'open' })]);
    expect(text.startsWith('\uFEFFBow tie,Code,Action,Assignee,Due,Priority,Status\r\n')).toBe(true);
    // Slicing off one character removes the byte order mark. The final empty string shows that the
    // last row also ends with a line break.
    expect(text.slice(1).split('\r\n')).toEqual([
      'Bow tie,Code,Action,Assignee,Due,Priority,Status',
      'BT-001,A-01,Replace level gauge,Ann Analyst,2027-01-05,high,In progress',
      'BT-001,A-02,"Say ""hi"", then go",,,low,Open',
      '',
    ]);
  });

  it('writes the barrier register with values for side and role and labels for the grades', () => {
    // Differs from the first row where the output has a special form: raw side and role values,
    // "No", empty dates, and an owner that begins with an equals sign.
    const text = barrierRegisterCsvText([barrier(), barrier({ id: 'x2', code: 'SC-01', side: 'degradation', role: 'supporting_control', safetyCritical: false, pathwayCount: 1, owner: '=cmd|calc', lastVerified: '', nextVerificationDue: '' })]);
    expect(text.slice(1).split('\r\n')).toEqual([
      'Bow tie,Bow tie title,Code,Barrier,Side,Role,Type,Design effectiveness,Condition,Safety critical,Owner,Last verified,Next due,Pathways',
      'BT-001,Tank overfill,PB-01,High level alarm,preventive,barrier,Active hardware + human,Good,Degraded,Yes,"Ops, shift A",2026-06-01,2027-06-01,2',
      // An owner typed as a formula opens as text.
      "BT-001,Tank overfill,SC-01,High level alarm,degradation,supporting_control,Active hardware + human,Good,Degraded,No,'=cmd|calc,,,1",
      '',
    ]);
    // The slice above would hide a missing mark, so it is checked on its own.
    expect(text.charCodeAt(0)).toBe(0xfeff);
  });
});
