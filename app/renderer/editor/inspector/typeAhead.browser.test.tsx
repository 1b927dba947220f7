/*
 * Checks that keys pressed before a new threat's name field exists end up in that field, and that
 * outdated keys do not. Each test types with nothing focused, calls `insertThreat` and reads the
 * name: either the typed text or the default "New threat".
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { page, userEvent } from 'vitest/browser';
import type { BowtieDocument } from '../../../../shared';
import { cloneMatrix, defaultRiskMatrix } from '../../../../shared';
import { sampleDocument } from '../../../../shared/testing';
import { insertThreat, useEditorStore } from '../store';
import { InspectorPanel } from './InspectorPanel';
import { typeAheadMs, useTypeAhead } from './typeAhead';

const state = () => useEditorStore.getState();
const doc = () => state().doc as BowtieDocument;
const panel = page.getByRole('complementary', { name: 'Properties' });

/**
 * Mounts the key listener together with the panel, and adds a button that gives the tests
 * something outside the panel to click.
 */
function Host() {
  useTypeAhead();
  return (
    <>
      <button type="button">Elsewhere</button>
      <InspectorPanel bowtieId="b" />
    </>
  );
}

beforeEach(async () => {
  await page.viewport(1280, 800);
  useEditorStore.setState(useEditorStore.getInitialState(), true);
  state().load({ bowtieId: 'b', doc: sampleDocument(), version: 0, status: 'draft', matrix: cloneMatrix(defaultRiskMatrix), matrixVersion: 0, settings: null, canEdit: true });
  await render(<Host />);
  // With no element focused, the keys reach the page and not a control.
  (document.activeElement as HTMLElement | null)?.blur();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('typing before a new box has its name field', () => {
  it('types the keys that came first into the new name, and only those since the last other key', async () => {
    // Escape discards "zz", so only "Hydrate" is left to become the name.
    await userEvent.keyboard('zz{Escape}Hydrate');
    insertThreat();
    const name = panel.getByRole('textbox', { name: 'Threat' });
    await expect.element(name).toHaveValue('Hydrate');
    await userEvent.keyboard(' blockage{Enter}');
    expect(doc().threats.at(-1)?.name).toBe('Hydrate blockage');
  });

  it('drops keys typed before a click or too long ago', async () => {
    await userEvent.keyboard('stray');
    await userEvent.click(page.getByRole('button', { name: 'Elsewhere' }));
    (document.activeElement as HTMLElement | null)?.blur();
    insertThreat();
    await expect.element(panel.getByRole('textbox', { name: 'Threat' })).toHaveValue('New threat');

    (document.activeElement as HTMLElement | null)?.blur();
    await userEvent.keyboard('old');
    // Only `Date` is faked, so the timers that the waiting assertions rely on keep running.
    vi.useFakeTimers({ toFake: ['Date'] });
    // One millisecond beyond the limit, counted from a moment after the last key, so "old" has
    // surely expired.
    vi.setSystemTime(Date.now() + typeAheadMs + 1);
    insertThreat();
    await expect.element(panel.getByRole('textbox', { name: 'Threat' })).toHaveValue('New threat');
  });
});
