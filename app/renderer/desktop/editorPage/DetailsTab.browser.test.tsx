import { render } from 'vitest-browser-react';
import { beforeEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { Hosted, loadDocument } from '../../editor/testing/editorHarness';
import { savedView } from '../test/savedView';
import { FakeBridge } from '../test/fakeBridge';
import { DetailsTab } from './DetailsTab';
import { useDocumentViewStore } from './documentViewStore';

async function mount() {
  new FakeBridge().install();
  const view = savedView();
  useDocumentViewStore.getState().reset();
  useDocumentViewStore.getState().setView(view);
  loadDocument(view.document);
  return render(
    <Hosted>
      <DetailsTab handle="h1" />
    </Hosted>,
  );
}

const metaSeq = () => useDocumentViewStore.getState().metaSeq;

describe('the details card', () => {
  beforeEach(() => useDocumentViewStore.getState().reset());

  it.each([
    ['a title of blanks', 'Title', '   ', 'Pump'],
    ['a code that trims to the one it has', 'Code', 'VXT-7  ', 'VXT-7'],
  ])('takes %s as no change and shows the kept value again', async (_, label, typed, kept) => {
    const screen = await mount();
    const field = screen.getByLabelText(label, { exact: true });
    await userEvent.fill(field, typed);
    await userEvent.tab();
    await expect.element(field).toHaveValue(kept);
    expect(metaSeq()).toBe(0);
  });

  it('writes a changed detail trimmed and cut, as one change', async () => {
    const screen = await mount();
    const code = screen.getByLabelText('Code', { exact: true });
    await userEvent.fill(code, `  ${'C'.repeat(45)} `);
    await userEvent.tab();
    expect(useDocumentViewStore.getState().meta?.code).toBe('C'.repeat(40));
    await expect.element(code).toHaveValue('C'.repeat(40));
    expect(metaSeq()).toBe(1);
  });
});

describe('the tags', () => {
  beforeEach(() => useDocumentViewStore.getState().reset());

  it('keep one lower-case tag for the same text entered twice, and take no 31st', async () => {
    const screen = await mount();
    const box = screen.getByPlaceholder('Add tag + Enter');
    for (let i = 0; i < 2; i += 1) {
      await userEvent.fill(box, 'Safety ');
      await userEvent.keyboard('{Enter}');
    }
    expect(useDocumentViewStore.getState().meta?.tags).toEqual(['safety']);
    await expect.element(box).toHaveValue('');

    useDocumentViewStore.getState().setMeta({ tags: Array.from({ length: 30 }, (_, i) => `t${i}`) });
    await expect.element(screen.getByPlaceholder('Add tag + Enter')).not.toBeInTheDocument();
    await expect.element(screen.getByRole('button', { name: 'Remove tag t29' })).toBeVisible();
  });
});
