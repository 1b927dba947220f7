/*
 * Edits a built-in template through the properties inspector and the Risk tab, saves it, and
 * compares the file on disk with the untouched template. The steps form one long test because each
 * stage adds to the same document: a threat's description and a linked barrier, a consequence's
 * ranking, then a full set of mitigative barriers. The comparison at the end covers neighbouring
 * threats and risks as well, so an edit that spills over to another item fails too.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { parseDocumentFile } from '../app/main/docs/documentFile';
import { documentFromTemplate } from '../shared/templates/documentFromTemplate';
import { useVexlo } from './harness/journey';
import { EditorWindow } from './pages/editorWindow';
import { newFromTemplate } from './pages/homeScreen';
import { InspectorSteps } from './pages/inspectorSteps';

const templateTitle = 'Loss of containment – hydrocarbon pipework';

describe('the properties inspector and the Risk tab on a built-in template', () => {
  const vexlo = useVexlo();

  // Four minutes, since this one test goes through the whole edit, with pictures and a save.
  it('edits a threat, links a shared barrier and ranks a consequence, and the saved file has exactly that', { timeout: 240_000 }, async () => {
    const app = vexlo();
    const home = await app.signedIn();
    await newFromTemplate(home, templateTitle);
    const editor = new EditorWindow(await app.editorWindow());
    await editor.shown();
    await editor.saveStatus.waitFor();
    const inspector = new InspectorSteps(editor);
    // A fresh copy of the same template, never edited here; it is the measure for everything that
    // should have stayed the same.
    const template = documentFromTemplate('loss-of-containment')!;
    const code = (id: string) => template.barriers[id]!.code;

    // A description committed on leaving the field is one step that Edit → Undo takes back.
    await inspector.selectOnDiagram('Incorrect line-up during maintenance', 'Threat');
    await inspector.typeAndLeave('Description', 'Valve left open after a maintenance isolation');
    // A click on the empty part of the canvas takes the focus and the selection out of the form,
    // so the undo acts on the document and not on the typing in a field. The threat then has to be
    // selected again.
    await editor.page.locator('.react-flow__pane').click({ position: { x: 20, y: 200 } });
    await editor.window.menu('Edit', 'Undo');
    await inspector.selectOnDiagram('Incorrect line-up during maintenance', 'Threat');
    await expect.poll(() => inspector.field('Description').inputValue()).toBe('');
    // Typed once more because the undo took it away, and the saved file is checked for it.
    await inspector.typeAndLeave('Description', 'Valve left open after a maintenance isolation');

    // The link list offers only preventive barriers not yet on this pathway, as "<code> <name>".
    const options = await editor.page.getByRole('combobox', { name: 'Link existing barrier' }).locator('option').allInnerTexts();
    expect(options).toEqual(['Link existing barrier…', 'PB1 Corrosion-resistant material selection', 'PB2 Corrosion inhibitor injection', 'PB3 Risk-based inspection programme', 'PB4 High pressure trip (SIF)', 'PB5 Pressure safety valve', 'PB6 Lifting plan and permit to work', 'PB7 Impact protection over pipework']);
    await inspector.linkExistingBarrier('PB5 Pressure safety valve');
    await editor.toast('Shared barrier linked').waitFor();
    const linked = inspector.pathwayBarriers.filter({ hasText: 'Pressure safety valve' });
    // The badge appears because the barrier now stands on more than one pathway.
    await expect.poll(() => linked.getByRole('img', { name: 'Shared' }).count()).toBe(1);
    await editor.window.screenshot('inspector-threat', 'light');
    await editor.window.screenshot('inspector-threat', 'dark');
    await editor.page.emulateMedia({ colorScheme: 'light' });

    // Ranked on "Inherent" in the consequence's form, C1 shows on the Risk tab's inherent matrix and nowhere else.
    await editor.tab('Risk').click();
    await editor.page.getByRole('button', { name: /^C1 Jet fire/ }).click();
    await expect.poll(() => editor.selectedTab()).toBe('Diagram');
    await inspector.nameField('Consequence').waitFor();
    await inspector.rank('Inherent', 'E – Almost certain × 5 – Catastrophic: Very high');
    await editor.tab('Risk').click();
    const riskTab = editor.page.locator('.vx-risk-matrix-card');
    await riskTab.getByRole('tab', { name: 'Inherent' }).click();
    // The marker list must be exactly C1: no other consequence of the template has an inherent
    // ranking.
    await expect.poll(() => riskTab.locator('.vx-matrix-marker').allInnerTexts()).toEqual(['C1']);
    await riskTab.getByRole('tab', { name: 'Current' }).click();
    await expect.poll(() => riskTab.locator('.vx-matrix-marker').count()).toBe(0);
    await editor.window.screenshot('risk-tab', 'light');
    await editor.window.screenshot('risk-tab', 'dark');
    await editor.page.emulateMedia({ colorScheme: 'light' });

    // Once every mitigative barrier is on C3's pathway there is nothing left to link, and the list goes.
    await inspector.selectOnDiagram('Hydrocarbon release to environment', 'Consequence');
    const linkList = editor.page.getByRole('combobox', { name: 'Link existing barrier' });
    expect(await linkList.locator('option').allInnerTexts()).toEqual(['Link existing barrier…', 'MB1 Gas detection and automatic ESD', 'MB2 Passive fire protection', 'MB3 Emergency response and evacuation', 'MB4 Ignition source control (Ex equipment)', 'MB5 Blast-resistant building design']);
    // With `left` at 5 the list has 6 options, the prompt and five barriers; with 1 it has 2.
    // Waiting for that count before each choice keeps the loop from picking out of a list not yet
    // redrawn. Index 1 is the first barrier, as 0 is the prompt.
    for (let left = 5; left > 0; left -= 1) {
      await expect.poll(() => linkList.locator('option').count()).toBe(left + 1);
      await linkList.selectOption({ index: 1 });
    }
    await expect.poll(() => linkList.count()).toBe(0);
    // Two barriers were on the pathway before, and the five linked ones make 7.
    await expect.poll(() => inspector.pathwayBarriers.count()).toBe(7);

    const path = join(app.documents, 'Loss of containment.vxt');
    await editor.window.press('Control+S');
    await editor.window.answerFileDialog(path);
    await expect.poll(() => editor.saveStatusText()).toMatch(/^Saved/);
    // Read back from disk through the app's own parser, so the checks see what was saved and not
    // what the window shows.
    const saved = parseDocumentFile(await readFile(path, 'utf8')).file.document;

    const threat = saved.threats.find((t) => t.code === 'T4')!;
    expect(threat.description).toBe('Valve left open after a maintenance isolation');
    // A newly linked barrier goes to the end: T4 is the template's fourth threat, at index 3, and
    // PB5 follows the barriers it already had.
    expect(threat.barrierIds.map((id) => saved.barriers[id]!.code)).toEqual([...template.threats[3]!.barrierIds.map(code), 'PB5']);
    const savedCode = (id: string) => saved.barriers[id]!.code;
    // Compares every threat with the template by code, number of barriers and description,
    // allowing a difference for T4 alone.
    expect(saved.threats.map((t) => [t.code, t.barrierIds.map(savedCode).length, t.description])).toEqual(
      template.threats.map((t) => [t.code, t.barrierIds.length + (t.code === 'T4' ? 1 : 0), t.code === 'T4' ? threat.description : t.description]),
    );
    const [c1, ...others] = saved.consequences;
    // Levels are stored from zero: E is the fifth likelihood and 5 the fifth severity, so both are
    // saved as 4.
    expect(c1!.risk.inherent.likelihood).toBe(4);
    expect(Object.values(c1!.risk.inherent.severity)).toEqual([4]);
    expect({ current: c1!.risk.current, projected: c1!.risk.projected }).toEqual({ current: template.consequences[0]!.risk.current, projected: template.consequences[0]!.risk.projected });
    expect(others.map((c) => c.risk)).toEqual(template.consequences.slice(1).map((c) => c.risk));
    // MB6 and MB7 were there first, and the others follow in the order in which the loop linked
    // them.
    expect(saved.consequences[2]!.barrierIds.map(savedCode)).toEqual(['MB6', 'MB7', 'MB1', 'MB2', 'MB3', 'MB4', 'MB5']);
  });
});
