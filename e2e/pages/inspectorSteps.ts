import type { Locator } from 'playwright-core';
import type { EditorWindow } from './editorWindow';

/** The diagram and the properties inspector of an editor window, in the user's steps. */
export class InspectorSteps {
  constructor(readonly editor: EditorWindow) {}

  get page() {
    return this.editor.page;
  }

  /** A box of the diagram by the name it shows. */
  node(name: string): Locator {
    return this.page.locator('.react-flow__node').filter({ hasText: name }).first();
  }

  /** Selects an element by clicking its box on the diagram, and waits for its form. */
  async selectOnDiagram(name: string, form: 'Threat' | 'Consequence'): Promise<void> {
    if ((await this.editor.selectedTab()) !== 'Diagram') await this.editor.tab('Diagram').click();
    await this.node(name).click();
    await this.nameField(form).waitFor();
  }

  /** The selected element's name field, labelled by its kind ("Threat", "Consequence"). */
  nameField(kind: string): Locator {
    return this.page.getByRole('textbox', { name: new RegExp(`^${kind}\\b`) }).first();
  }

  /** A field of the inspector by its label. */
  field(label: string): Locator {
    return this.editor.field(label);
  }

  /** Types into a text field and leaves it with Tab, which commits it. */
  async typeAndLeave(label: string, text: string): Promise<void> {
    const field = this.field(label);
    await field.click();
    await field.fill(text);
    await this.page.keyboard.press('Tab');
  }

  /** Links a barrier of the same side through "Link existing barrier…", by its "<code> <name>" entry. */
  async linkExistingBarrier(entry: string): Promise<void> {
    await this.page.getByRole('combobox', { name: 'Link existing barrier' }).selectOption({ label: entry });
  }

  /** The rows of the selected pathway's barrier list. */
  get pathwayBarriers(): Locator {
    return this.page.locator('.vx-insp-barrier-row');
  }

  /** Ranks the selected consequence on one rating ("Inherent", "Current", "Projected") by a cell of the grid, named
   *  by its tooltip ("E – Almost certain × 5 – Catastrophic: Very high"). */
  async rank(rating: 'Inherent' | 'Current' | 'Projected', cell: string): Promise<void> {
    const section = this.page.locator('.vx-insp-section', { hasText: 'Risk assessment' }).first();
    await section.getByRole('tab', { name: rating }).click();
    await section.getByRole('button', { name: cell, exact: true }).click();
  }
}
