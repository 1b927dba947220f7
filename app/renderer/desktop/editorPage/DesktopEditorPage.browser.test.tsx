/*
 * These browser tests mount the whole editor page under a memory router at `/doc/h1`, with a fake
 * bridge answering its calls. Each test overrides single bridge handlers, acts through the visible
 * buttons and menus, and then checks the screen, the recorded bridge calls or the document view
 * store. Where a test needs to look at the page in the middle of an operation, its handler returns
 * a promise that the test settles later. The desktop store is filled directly instead of through
 * its `init`, so acceptance and settings are known before the page mounts.
 */
import { MemoryRouter, Route, Routes } from 'react-router';
import { render } from 'vitest-browser-react';
import { beforeEach, describe, expect, it } from 'vitest';
import { defaultMeta } from '../../../../shared';
import { Hosted } from '../../editor/testing/editorHarness';
import { useDesktopStore } from '../desktopStore';
import { savedView } from '../test/savedView';
import { FakeBridge, sampleSettings } from '../test/fakeBridge';
import { DesktopEditorPage } from './DesktopEditorPage';
import { useDocumentViewStore } from './documentViewStore';

let bridge: FakeBridge;

beforeEach(() => {
  bridge = new FakeBridge().install();
  bridge.handlers['docs.load'] = () => savedView();
  bridge.handlers['docs.setDirty'] = () => undefined;
  // The common start is an accepted window, which makes the page editable. A test for the
  // read-only state has to change this before it calls `open`.
  useDesktopStore.setState({ legalAccepted: true, settings: sampleSettings });
});

const open = () =>
  render(
    <MemoryRouter initialEntries={['/doc/h1']}>
      <Hosted>
        <Routes>
          <Route path="/doc/:handle" element={<DesktopEditorPage />} />
        </Routes>
      </Hosted>
    </MemoryRouter>,
  );

describe('the editor header', () => {
  it('shows a spinner in place of the Export button icon while an export runs', async () => {
    let answer: (state: unknown) => void = () => {};
    // The export stays running until the test calls `answer`, which gives time to look at the
    // spinner.
    bridge.handlers['docs.issueState'] = () => new Promise((done) => (answer = done));
    bridge.handlers['files.saveExport'] = () => null;
    const screen = await open();
    const exportButton = screen.getByRole('button', { name: 'Export', exact: true });
    await expect.element(exportButton).toBeVisible();
    // The mark before the label: the button's icon, or the spinner standing in its place.
    const firstMark = () => exportButton.element().firstChild as Element | null;
    const marks = () => exportButton.element().querySelectorAll('svg').length;
    expect(firstMark()?.nodeName.toLowerCase()).toBe('svg');
    expect(firstMark()?.classList.contains('vx-spin')).toBe(false);
    // The two marks are the leading icon and the chevron after the label. An unchanged count of
    // two during the export shows that the spinner replaces the icon and isn't added beside it.
    expect(marks()).toBe(2);

    await exportButton.click();
    await screen.getByRole('menuitem', { name: 'JSON for the web workspace' }).click();
    await expect.poll(() => firstMark()?.classList.contains('vx-spin')).toBe(true);
    expect(marks()).toBe(2);

    // `answer` does nothing until the handler has run and assigned it. Calling it before this call
    // is recorded would leave the export waiting for good.
    await expect.poll(() => bridge.calls).toContain('docs.issueState');
    answer(null);
    await expect.poll(() => bridge.calls).toContain('files.saveExport');
    await expect.poll(() => firstMark()?.classList.contains('vx-spin')).toBe(false);
    expect(firstMark()?.nodeName.toLowerCase()).toBe('svg');
    expect(marks()).toBe(2);
  });
});

describe('a recovery copy found while the terms are not accepted', () => {
  it('keeps the page read-only, offers the copy once the terms are accepted, and declining deletes it', async () => {
    bridge.handlers['docs.load'] = () => ({ ...savedView(), recovery: { savedAt: '2027-01-01T11:00:00.000Z' } });
    bridge.handlers['docs.discardRecovery'] = () => undefined;
    // With the terms open, the load doesn't ask about the copy. It stores the copy's time as
    // pending, and the page asks once this flag turns true.
    useDesktopStore.setState({ legalAccepted: false });
    const screen = await open();
    await expect.element(screen.getByText('Read-only: accept the Vexlo terms in the Home window to edit, save or export.')).toBeVisible();
    expect(document.querySelector('[role="dialog"]')).toBeNull();
    expect(screen.getByRole('button', { name: 'Sign off' }).query()).toBeNull();

    // Changing the store stands for acceptance in the Home window. The page follows the flag
    // without loading the document again.
    useDesktopStore.setState({ legalAccepted: true });
    const offer = screen.getByRole('dialog');
    await expect.element(offer.getByText('Recover unsaved changes?')).toBeVisible();
    // Still read-only while the offer waits for an answer.
    expect(screen.getByRole('button', { name: 'Sign off' }).query()).toBeNull();
    await offer.getByRole('button', { name: 'Cancel' }).click();
    await expect.element(screen.getByRole('button', { name: 'Sign off' })).toBeVisible();
    // Cancelling must delete the copy exactly once and must not fetch it. The Sign off button
    // coming back shows that the pending time was cleared after the answer.
    expect(bridge.count('docs.discardRecovery')).toBe(1);
    expect(bridge.count('docs.recover')).toBe(0);
  });
});

describe('save as another file', () => {
  it('continues in the copy and keeps the details edited while the save ran', async () => {
    let finish: (result: unknown) => void = () => {};
    bridge.handlers['docs.saveAs'] = () => new Promise((done) => (finish = done));
    const screen = await open();
    await expect.element(screen.getByRole('heading', { name: 'Pump' })).toBeVisible();
    // This is what the second `docs.load` answers. The handler is swapped after the heading is
    // visible, so the first load has already taken the original view.
    const copy = { ...savedView(), fileName: 'Pump copy.vxt', fileId: 'file-2', meta: { ...defaultMeta('Pump'), code: 'VXT-7', derivedFrom: 'VXT-7 (file-1)' } };
    bridge.handlers['docs.load'] = () => copy;

    await screen.getByRole('button', { name: 'More actions' }).click();
    await screen.getByRole('menuitem', { name: 'Save as…' }).click();
    await expect.poll(() => bridge.calls).toContain('docs.saveAs');
    // An edit made while the save is still pending: the saved copy can't contain it, so the reload
    // must not overwrite it.
    useDocumentViewStore.getState().setMeta({ owner: 'Bo' });
    finish({ savedAt: '2027-01-01T12:00:00.000Z', fileName: 'Pump copy.vxt', folder: '/work', fileId: 'file-2' });

    await expect.poll(() => useDocumentViewStore.getState().view?.fileId).toBe('file-2');
    const state = useDocumentViewStore.getState();
    // The owner comes from the edit during the save and `derivedFrom` from the reloaded copy, so
    // details of both sides must survive.
    expect(state.meta).toMatchObject({ owner: 'Bo', derivedFrom: 'VXT-7 (file-1)', docNumber: '' });
    // Different sequence numbers mean that the details have changed since the save, which is why
    // the header still reports unsaved changes.
    expect(state.metaSeq).not.toBe(state.savedMetaSeq);
    await expect.element(screen.getByRole('button', { name: 'Unsaved changes' })).toBeVisible();
  });
});
