/*
 * Opens three copies of one richly filled bow tie and checks that every tab and banner shows what
 * its file holds, taking light and dark pictures along the way. One copy is plain, one has a lock
 * file naming another computer, and one had its text changed after serialising; all are written
 * before the application starts. A single long test first visits the plain copy read-only, accepts
 * the terms there and walks through the tabs, then turns to the banners of the other two. The
 * texts it expects come from the values set in `writeAnalysedBowtie`, so the two must change
 * together.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { newDocumentFile, serializeDocumentFile } from '../app/main/docs/documentFile';
import { lockFilePath } from '../app/main/files/documentLock';
import { appendRevision } from '../app/main/docs/revisionChain';
import { addAction, addAssumption } from '../shared/ops';
import { documentFromTemplate } from '../shared/templates/documentFromTemplate';
import { useVexlo } from './harness/journey';
import { until } from './harness/until';
import type { VexloWindow } from './harness/vexloWindow';
import { EditorWindow } from './pages/editorWindow';

const ann = { name: 'Ann Analyst', email: 'ann@example.com', accountId: 'u-ann' };

/** A bow tie as an analyst leaves it after a workshop: the loss-of-containment template with every consequence
 *  ranked, actions (one overdue, one done), assumptions and a data gap, the scope, an ALARP summary and two
 *  revisions, the second a sign-off. `tamper` edits the first revision's label by hand afterwards. */
async function writeAnalysedBowtie(path: string, { tamper = false } = {}): Promise<string> {
  const doc = documentFromTemplate('loss-of-containment')!;
  // `people` only carries the number here; the loop below stores it under the consequence's own
  // category.
  const rank = (likelihood: number, severity: number) => ({ likelihood, severity: { people: severity } });
  // Each row holds the inherent, current and projected rank of one consequence. In the first row
  // the likelihood falls from 3 to 1 to 0 while the severity stays 4; in the second the severity
  // falls too, from 4 to 3 to 2.
  const ratings = [
    [rank(3, 4), rank(1, 4), rank(0, 4)],
    [rank(2, 4), rank(1, 3), rank(1, 2)],
    [rank(3, 2), rank(2, 1), rank(1, 1)],
  ] as const;
  doc.consequences.forEach((consequence, index) => {
    // The template's three consequences take one row each; a fourth would start again with the
    // first row, as 3 % 3 is 0.
    const [inherent, current, projected] = ratings[index % ratings.length]!;
    // The spread keeps the other fields of the rank, but `severity` is replaced as a whole,
    // leaving a single category. With the first row, a consequence gets 4 under its own category
    // and nothing under the others.
    consequence.risk.inherent = { ...consequence.risk.inherent, ...inherent, severity: { [consequence.category]: inherent.severity.people } };
    consequence.risk.current = { ...consequence.risk.current, ...current, severity: { [consequence.category]: current.severity.people }, basis: 'LOPA of the 2026 HAZOP revalidation; the mitigative barriers credited as verified.', assessor: 'Ann Analyst', date: '2026-11-12' };
    consequence.risk.projected = { ...consequence.risk.projected, ...projected, severity: { [consequence.category]: projected.severity.people } };
  });
  // Looks barriers up by code, since the links need their ids. A code that the template lacks
  // throws here, before any file is written.
  const barrier = (code: string) => Object.values(doc.barriers).find((b) => b.code === code)!.id;
  addAction(doc, { title: 'Extend gas detection coverage to the compressor skid', description: 'Two additional point detectors at the seal area.', linkedId: barrier('MB1'), assignee: 'Instrument engineer', dueDate: '2026-10-31', status: 'in_progress', priority: 'high' });
  addAction(doc, { title: 'Review inhibitor dosing rates after the crude switch', linkedId: barrier('PB2'), assignee: 'Production chemist', dueDate: '2027-03-15', priority: 'medium' });
  addAction(doc, { title: 'Close out the RBI backlog for the 2026 campaign', linkedId: barrier('PB3'), assignee: 'Inspection lead', dueDate: '2026-12-01', status: 'done', priority: 'low' });
  const assumption = addAssumption(doc, 'assumption');
  // Fills the entry in place, relying on `addAssumption` to give back the one it put into the
  // document.
  Object.assign(assumption, { text: 'The ESD valves close within 12 s as tested at the last turnaround.', owner: 'Instrument engineer', linkedId: barrier('MB1') });
  const gap = addAssumption(doc, 'data_gap');
  Object.assign(gap, { text: 'Corrosion loop CL-07 has no wall thickness data since 2021.', owner: 'Inspection lead', linkedId: doc.threats[0]!.id });
  doc.scope = { facility: 'North Sea platform Alpha', unit: 'Gas compression', equipment: 'K-101, V-101, P-201A/B', operatingMode: 'Normal operation and start-up', references: 'HAZOP node 4.2, P&ID 101-PI-004', description: 'Loss of containment from the first-stage compression train.' };
  doc.alarp.summary = 'Further measures were reviewed in the 2026 HAZOP revalidation; the remaining options are grossly disproportionate.';
  const file = newDocumentFile(doc, undefined, undefined, { title: 'Loss of containment – gas compression', code: 'LOPC-01', owner: 'Process safety engineer', tags: ['lopc', 'compression'], description: 'Bow tie for the first-stage compression train.' }, ann, 'Vexlo Desktop test');
  // Fixed times keep the history from depending on when the test runs.
  appendRevision(file, { kind: 'named', label: 'After HAZOP workshop', comment: 'Threats and barriers agreed with operations.', by: ann, at: '2026-11-12T14:05:00.000Z' });
  // The Details tab is expected to show "Rev A" from here, and the History tab the decision maker
  // with the position in brackets.
  appendRevision(file, { kind: 'signoff', label: 'Issued for use', comment: '', by: ann, at: '2026-11-20T09:30:00.000Z', decisionMaker: { name: 'Bo Manager', position: 'Asset manager' }, issueLabel: 'Rev A' });
  const text = serializeDocumentFile(file);
  await mkdir(dirname(path), { recursive: true });
  // The edit is made in the finished text, after the chain was computed, so the first revision no
  // longer matches its record. The quotes make the search match the whole label, and `replace`
  // with a string changes only the first occurrence.
  await writeFile(path, tamper ? text.replace('"After HAZOP workshop"', '"After HAZOP workshop (edited)"') : text);
  return path;
}

/** Waits until every box of the diagram lies inside the window, as the canvas fits it after a resize. */
async function diagramInView(window: VexloWindow): Promise<void> {
  await until(
    () =>
      window.page.evaluate(() => {
        const boxes = [...document.querySelectorAll('.react-flow__node')].map((node) => node.getBoundingClientRect());
        // `every` is true for an empty list, so the length check keeps a canvas that has not drawn
        // yet from passing. In a window 1280 wide, a box whose right edge is at 1300 gives false,
        // and `until` asks again.
        return boxes.length > 0 && boxes.every((box) => box.left >= 0 && box.right <= innerWidth && box.bottom <= innerHeight);
      }),
    'the whole diagram in view',
  );
}

/** Pictures of each tab and banner at 1280×800 in both looks, for the eye; the checks are what each one shows. */
async function pictures(window: VexloWindow, name: string): Promise<void> {
  await window.screenshot(name, 'light');
  await window.screenshot(name, 'dark');
  // The page stays in use after the pictures, so it goes back to the light look before the next
  // steps.
  await window.page.emulateMedia({ colorScheme: 'light' });
}

describe('the editor window of an analysed bow tie', () => {
  const vexlo = useVexlo({
    files: async (documents) => {
      const flare = await writeAnalysedBowtie(join(documents, 'Flare.vxt'));
      // Written after the document, because `writeAnalysedBowtie` makes the folder. The banner
      // later names this host and user, "control-room-2 by bo".
      await writeFile(lockFilePath(flare), JSON.stringify({ user: 'bo', host: 'control-room-2', pid: 4242, at: new Date().toISOString() }));
      return [await writeAnalysedBowtie(join(documents, 'Compression.vxt')), flare, await writeAnalysedBowtie(join(documents, 'Edited.vxt'), { tamper: true })];
    },
  });

  // Finds a window by the file name it shows, because the three documents share one title and
  // code.
  async function editorOf(fileName: string): Promise<EditorWindow> {
    const window = await until(async () => {
      for (const candidate of vexlo().windows().filter((w) => w.route().startsWith('/doc/'))) {
        // A read that fails counts as no match, so a window that is not ready is looked at again
        // in the next round.
        if ((await candidate.page.locator('.vx-editor-file').textContent().catch(() => null)) === fileName) return candidate;
      }
      return undefined;
    }, `the ${fileName} window`);
    const editor = new EditorWindow(window);
    await editor.shown();
    return editor;
  }

  it('shows each tab with its content and each banner, read-only until the terms are accepted', { timeout: 240_000 }, async () => {
    const editor = await editorOf('Compression.vxt');
    // Fixes the size before anything is measured or pictured, so that the fit and the pictures
    // refer to 1280×800.
    await editor.page.setViewportSize({ width: 1280, height: 800 });
    // Nothing has accepted the terms in this run yet, so the window must start read-only and
    // without the Sign off button.
    await editor.banner('Read-only: accept the Vexlo terms in the Home window to edit, save or export.').waitFor();
    await diagramInView(editor.window);
    await pictures(editor.window, 'editor-read-only');
    expect(await editor.page.getByRole('button', { name: 'Sign off' }).count()).toBe(0);

    await editor.acceptTerms();
    expect(await editor.banner(/^Read-only/).count()).toBe(0);
    // The header's Sign off and More actions › Save named revision… open their revision dialogs.
    await editor.page.getByRole('button', { name: 'Sign off' }).click();
    const signoff = editor.page.getByRole('dialog', { name: 'Sign off revision' });
    await signoff.getByRole('button', { name: 'Cancel' }).click();
    await expect.poll(() => signoff.count()).toBe(0);
    await editor.moreActions('Save named revision…');
    const named = editor.page.getByRole('dialog', { name: 'Save named revision' });
    await named.getByRole('button', { name: 'Cancel' }).click();
    await expect.poll(() => named.count()).toBe(0);
    // Still 2, since both dialogs were cancelled and neither added a revision. The pattern allows
    // a line break between the label and its count.
    expect(await editor.tab('History').innerText()).toMatch(/^History\s*2$/);
    // Each tab shows what the file holds: the pinned support, the counts, the overdue action, the issue label.
    const tabs: Array<[tab: string, shows: string | RegExp]> = [
      ['Diagram', 'Loss of primary containment'],
      ['Barriers', 'Supporting control (not credited)'],
      ['Worksheet', 'Consequences (3)'],
      ['Risk', 'Risk profile by consequence'],
      ['Actions', 'Overdue'],
      ['Assumptions', 'Data gap'],
      ['ALARP', 'Residual risks in scope'],
      ['Details', 'Rev A'],
      ['History', 'decision maker Bo Manager (Asset manager)'],
    ];
    for (const [tab, shows] of tabs) {
      await editor.tab(tab).click();
      // Compares only the beginning, because a tab's text can go on with a count, as History does.
      await expect.poll(() => editor.selectedTab()).toMatch(new RegExp(`^${tab}`));
      // Searching inside the content area keeps a tab label or the header from satisfying the
      // check. `first` is needed because a text may occur more than once, and waiting on several
      // matches is an error in Playwright.
      await editor.page.locator('.vx-editor-content').getByText(shows).first().waitFor();
      await pictures(editor.window, `editor-tab-${tab.toLowerCase()}`);
    }

    // Each window is first painted at the shell's size; the diagram fits itself again after the resize.
    const flare = await editorOf('Flare.vxt');
    await flare.page.setViewportSize({ width: 1280, height: 800 });
    await flare.banner('This file is also open on control-room-2 by bo. Saving here may overwrite their changes.').waitFor();
    await diagramInView(flare.window);
    await pictures(flare.window, 'editor-foreign-lock');

    const edited = await editorOf('Edited.vxt');
    await edited.page.setViewportSize({ width: 1280, height: 800 });
    // The reason is left open as `.+`; this check is about the place, revision 1, whose label was
    // changed in the text.
    await edited.banner(/Revision history integrity check failed at revision 1: .+ The file may have been edited outside Vexlo\.$/).waitFor();
    await diagramInView(edited.window);
    await pictures(edited.window, 'editor-integrity');
  });
});
