/*
 * Runs the history tab, the revision dialog and the document control panel in a real browser
 * against a fake bridge and a small page host. A test sets the bridge handlers it needs, mounts a
 * screen, works it as a user would, and then looks at the page, the host's recorded state and the
 * editor store. The store is shared between tests, so a fresh sample document is loaded before
 * each one.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import { render } from 'vitest-browser-react';
import { beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { cloneMatrix, defaultMeta, defaultRiskMatrix, type DocumentMeta } from '../../../../shared';
import { validateBowtie } from '../../../../shared/screen';
import { sampleDocument } from '../../../../shared/testing';
import type { HistoryCheck, RevisionSummary } from '../../editor/history/revisionTypes';
import { Hosted, loadDocument, storedDocument } from '../../editor/testing/editorHarness';
import { useEditorStore } from '../../editor/store';
import { useDesktopStore } from '../desktopStore';
import { FakeBridge } from '../test/fakeBridge';
import type { RecordingHost } from './documentHost';
import { DocumentControlPanel } from './DocumentControlPanel';
import { HistoryTab } from './HistoryTab';
import { RevisionDialog, conditionsFailedMessage } from './RevisionDialog';

/**
 * A named, unsigned revision with blank texts. The later spread lets a test replace any field,
 * including `n`.
 */
function revision(n: number, fields: Partial<RevisionSummary> = {}): RevisionSummary {
  return {
    n,
    kind: 'named',
    label: '',
    comment: '',
    at: '2027-01-01T10:00:00.000Z',
    by: { name: 'Ann Analyst', email: 'ann@example.com', accountId: '' },
    decisionMaker: null,
    hash: `h${n}`,
    checkpoint: null,
    issueLabel: null,
    ...fields,
  };
}

/** A page stand-in that keeps what the screens set. */
function pageHost(meta: DocumentMeta = defaultMeta('Pump'), revisions: RevisionSummary[] = []) {
  // Lists keep the successive calls, so a test can check their order and not just the last value.
  // Changing this object does not render anything by itself, which is why tests poll it or render
  // again by hand.
  const state = { meta, revisions, typing: false, recording: [] as boolean[], metaSaved: [] as number[], file: null as unknown };
  const host: RecordingHost = {
    handle: 'h1',
    fileId: 'file-1',
    // The id stays fixed, so the copy guard of the number assignment does not step in here.
    currentFileId: () => 'file-1',
    // Getters, so that a screen holding this one host object reads what was set last.
    get meta() {
      return state.meta;
    },
    get revisions() {
      return state.revisions;
    },
    setMeta: (next) => (state.meta = next),
    // Copied because the answered list is read-only while the state holds a plain array. The
    // integrity argument is not kept.
    setHistory: (next) => (state.revisions = [...next]),
    // Reads the details at the moment of the call, so a number assigned just before is part of the
    // content sent.
    currentContent: () => ({ document: storedDocument(), meta: state.meta }),
    commitActiveField: () => {},
    typingPending: () => state.typing,
    setTypingPending: (pending) => (state.typing = pending),
    setRecording: (recording) => state.recording.push(recording),
    // A fixed mark that a test can find again in `metaSaved` after a successful recording.
    metaSeq: () => 3,
    markMetaSaved: (seq) => state.metaSaved.push(seq),
    setFile: (saved) => (state.file = saved),
    isDirty: () => false,
  };
  return { host, state };
}

/**
 * Each call builds its own query client, so no answer is cached from one test to the next. Retries
 * are off so that a failing handler shows its error at once.
 */
const wrapped = (node: ReactNode) => (
  <QueryClientProvider client={new QueryClient({ defaultOptions: { queries: { retry: false } } })}>
    <Hosted>{node}</Hosted>
  </QueryClientProvider>
);

const mount = (node: ReactNode) => render(wrapped(node));

/** The sample with every consequence ranked low, so that it passes the sign-off conditions. */
function signableDocument() {
  const doc = sampleDocument();
  // Severity and likelihood both go to index 0. The severity is keyed by the consequence's
  // category, and one without a category is ranked under 'people'.
  for (const consequence of doc.consequences) consequence.risk.current = { ...consequence.risk.current, severity: { [consequence.category || 'people']: 0 }, likelihood: 0 };
  return doc;
}

/**
 * An unbroken chain. The server state defaults to offline, so a test that does not care about the
 * server need not give one.
 */
const soundCheck = (checkpoints: HistoryCheck['checkpoints'], server: HistoryCheck['server'] = { state: 'offline' }): HistoryCheck => ({
  integrity: { ok: true },
  checkpoints,
  server,
});

/**
 * Builds a bridge answer for one revision. `change` edits the document before it is packed, which
 * lets a test damage it.
 */
const snapshotOf = (meta: DocumentMeta, change: (doc: ReturnType<typeof sampleDocument>) => void = () => {}) => {
  const document = sampleDocument();
  change(document);
  // The round trip through JSON yields plain data that shares no objects with the default matrix
  // or the details passed in.
  return { snapshot: JSON.parse(JSON.stringify({ document, matrix: defaultRiskMatrix, meta })) };
};

let fake: FakeBridge;
// The signed-in account matters to the sign-off tests, since its name fills the decision maker.
// The document is loaded last and replaces what the previous test left in the store.
beforeEach(() => {
  fake = new FakeBridge().install();
  useDesktopStore.setState({ legalAccepted: true, accountStatus: { state: 'signed-in', account: { name: 'Ann Analyst', email: 'ann@example.com' } } });
  loadDocument(sampleDocument());
});

describe('HistoryTab', () => {
  // An empty history is still checked, so the integrity line appears next to the empty list.
  it('shows the empty history', async () => {
    fake.handlers['docs.verifyHistory'] = () => soundCheck([], { state: 'none' });
    mount(<HistoryTab host={pageHost().host} />);
    await expect.element(page.getByText('No revisions yet')).toBeVisible();
    await expect.element(page.getByText('The revision history is complete and unchanged.')).toBeVisible();
  });

  it('lists revisions newest first with their badges, and signs a checkpoint', async () => {
    const { host, state } = pageHost(defaultMeta('Pump'), [
      revision(1, { label: 'First draft' }),
      revision(2, { kind: 'signoff', label: 'Issued for use', decisionMaker: { name: 'Bo Boss', position: 'Asset manager' } }),
    ]);
    // Lets the check answer differently after signing: revision 2 goes from 'none' to 'valid', so
    // the button disappears only if the tab asks again.
    let signed = false;
    fake.handlers['docs.verifyHistory'] = () =>
      soundCheck([{ n: 1, state: 'valid', signedBy: 'Ann <ann@example.com>', signedAt: '2027-01-01T10:00:00.000Z' }, signed ? { n: 2, state: 'valid', signedBy: 'Ann', signedAt: null } : { n: 2, state: 'none' }]);
    fake.handlers['docs.signRevision'] = (handle, n) => {
      // Holds the tab to signing the revision of the clicked row, and not its position in the
      // reversed list.
      expect([handle, n]).toEqual(['h1', 2]);
      signed = true;
      // Revision 2 now has a checkpoint, so the key of the check moves from '00' to '01'.
      return { revisions: [revision(1), revision(2, { kind: 'signoff', checkpoint: 'token' })] };
    };
    mount(<HistoryTab host={host} />);
    const rows = page.getByRole('list', { name: 'Revisions' }).getByRole('listitem');
    // The text starts with the revision number, so the pattern proves both that revision 2 comes
    // first and that its label is used as the title.
    await expect.element(rows.nth(0)).toHaveTextContent(/^2Issued for use\s*Signed off/);
    await expect.element(rows.nth(0)).toHaveTextContent('recorded by Ann Analyst · decision maker Bo Boss (Asset manager)');
    await expect.element(rows.nth(1)).toHaveTextContent(/First draft\s*Checkpoint signed/);
    await expect.element(page.getByText('Offline – the latest signed checkpoint could not be checked.')).toBeVisible();
    await userEvent.click(page.getByRole('button', { name: 'Sign checkpoint' }));
    // The words can occur several times, as revision 1 already has this badge and the toast
    // repeats them. The poll below is what proves that the new revisions reached the host.
    await expect.element(page.getByText('Checkpoint signed').first()).toBeVisible();
    await expect.poll(() => state.revisions[1]?.checkpoint).toBe('token');
    // Both checkpoints are valid after the second check, so no row is signable any more.
    await expect.element(page.getByRole('button', { name: 'Sign checkpoint' })).not.toBeInTheDocument();
  });

  it('offers no signing on a broken chain and shows where it broke', async () => {
    // Both checkpoints are in state 'none' and would be signable on their own, so a missing button
    // can only come from the failed integrity.
    fake.handlers['docs.verifyHistory'] = (): HistoryCheck => ({ integrity: { ok: false, brokenAt: 2, reason: 'The revision content was changed after it was recorded.' }, checkpoints: [{ n: 1, state: 'none' }, { n: 2, state: 'none' }], server: { state: 'truncated', latest: 3 } });
    mount(<HistoryTab host={pageHost(defaultMeta(), [revision(1), revision(2)]).host} />);
    await expect.element(page.getByText('Integrity check failed at revision 2: The revision content was changed after it was recorded.')).toBeVisible();
    await expect.element(page.getByText(/NEWER revision/)).toBeVisible();
    await expect.element(page.getByRole('button', { name: 'Sign checkpoint' })).not.toBeInTheDocument();
  });

  // Compares twice: first with equal content, then after an edit, to show that the comparison uses
  // the editor's present content and not that of the first opening.
  it('compares a revision with the current content', async () => {
    const meta = defaultMeta('Pump');
    fake.handlers['docs.verifyHistory'] = () => soundCheck([{ n: 1, state: 'none' }]);
    fake.handlers['docs.revision'] = () => snapshotOf(meta);
    mount(<HistoryTab host={pageHost(meta, [revision(1)]).host} />);
    await userEvent.click(page.getByRole('button', { name: 'Compare' }));
    const dialog = page.getByRole('dialog', { name: 'Revision 1 compared with the current content' });
    await expect.element(dialog.getByText('Identical to the current content.')).toBeVisible();
    await userEvent.click(dialog.getByRole('button', { name: 'Close', exact: true }).last());

    // One rename and one removal, made while the dialog is closed.
    useEditorStore.getState().mutate((d) => {
      d.threats[0]!.name = 'Internal corrosion';
      d.actions = [];
    });
    await userEvent.click(page.getByRole('button', { name: 'Compare' }));
    const lines = page.getByRole('list', { name: 'Changes' }).getByRole('listitem');
    // The list names the kind of change, the element with its code and present name, and the field
    // that differs.
    await expect.element(lines.nth(0)).toHaveTextContent('ChangedThreatT1Internal corrosion(name)');
    // An action that the revision holds and the current document lacks is reported as removed
    // since.
    await expect.element(lines.last()).toHaveTextContent('Removed sinceActionA1Review inspection intervals');
  });

  // Makes the current content differ from the revision in threats, counter, matrix, title and
  // number, so that one restore shows what is replaced and what is kept.
  it('restores a revision without undo, keeping the number and never lowering a counter', async () => {
    const current = { ...defaultMeta('Pump'), docNumber: 'VX-0007' };
    const { host, state } = pageHost(current, [revision(1)]);
    fake.handlers['docs.verifyHistory'] = () => soundCheck([{ n: 1, state: 'none' }]);
    // The revision has no document number, as if recorded before one was assigned.
    fake.handlers['docs.revision'] = () => snapshotOf({ ...defaultMeta('Old title'), docNumber: '' });
    useEditorStore.getState().mutate((d) => {
      d.threats.push({ ...JSON.parse(JSON.stringify(d.threats[0])), id: 'T9', code: 'T9', name: 'Added later', barrierIds: [] });
      // Higher than the sample's own counter, and it must outlast the restore even though T9
      // itself goes.
      d.counters.T = 9;
    });
    // Renamed on a copy, so that the restored matrix can be told from the current one and the
    // shared default stays as it is.
    useEditorStore.setState({ matrix: { ...cloneMatrix(defaultRiskMatrix), name: 'Site matrix' } });
    mount(<HistoryTab host={host} />);
    await userEvent.click(page.getByRole('button', { name: 'Compare' }));
    await userEvent.click(page.getByRole('button', { name: 'Restore this revision' }));
    await expect.element(page.getByRole('dialog', { name: 'Restore revision 1?' })).toBeVisible();
    await userEvent.click(page.getByRole('button', { name: 'Restore', exact: true }));
    await expect.element(page.getByText('Revision 1 restored – save to keep it. A restore cannot be undone; close without saving to go back. Its risk matrix was restored too.')).toBeVisible();
    const editor = useEditorStore.getState();
    // T9 was added after the revision and is gone again.
    expect(editor.doc?.threats.map((t) => t.code)).toEqual(['T1', 'T2']);
    expect(editor.doc?.counters.T).toBe(9);
    // Undo and redo are both emptied, which is what the message on the page warns of.
    expect([editor.past.length, editor.future.length]).toEqual([0, 0]);
    expect(editor.matrix?.name).toBe(defaultRiskMatrix.name);
    // The title comes from the revision; the number stays that of the current document because the
    // revision's is blank.
    expect([state.meta?.title, state.meta?.docNumber]).toEqual(['Old title', 'VX-0007']);
  });

  it('refuses a malformed snapshot and changes nothing', async () => {
    fake.handlers['docs.verifyHistory'] = () => soundCheck([{ n: 1, state: 'none' }]);
    // Gives the second threat the id of the first, a snapshot that is well-formed JSON but that
    // the parser has to refuse.
    fake.handlers['docs.revision'] = () => snapshotOf(defaultMeta(), (d) => (d.threats[1]!.id = d.threats[0]!.id));
    const before = storedDocument();
    mount(<HistoryTab host={pageHost(defaultMeta(), [revision(1)]).host} />);
    await userEvent.click(page.getByRole('button', { name: 'Compare' }));
    await expect.element(page.getByRole('alert').first()).toHaveTextContent(/cannot be read.*Duplicate element id T1/);
    await expect.element(page.getByRole('button', { name: 'Restore this revision' })).toBeDisabled();
    // Compared by identity, so replacing the stored document by an equal copy would fail as well.
    expect(storedDocument()).toBe(before);
  });
});

describe('RevisionDialog', () => {
  // A function, so each use looks the button up by its role and name.
  const recordButton = () => page.getByRole('button', { name: 'Record sign-off' });

  // Each row gives the errors, the warnings and the expected message; null stands for no message
  // and an enabled button.
  it.each([
    [1, 0, 'Resolve 1 validation error(s) first (Diagram → validation).'],
    [0, 0, null],
  ])('a sign-off with %i error(s) and %i warning(s)', async (errors, warnings, message) => {
    mount(<RevisionDialog kind="signoff" host={pageHost().host} errors={errors} warnings={warnings} onClose={() => {}} />);
    if (message !== null) {
      await expect.element(page.getByText(message)).toBeVisible();
      await expect.element(recordButton()).toBeDisabled();
    } else {
      await expect.element(recordButton()).toBeEnabled();
    }
  });

  // Takes the conditions one at a time: the warning blocks first, the checkbox lifts that, and
  // clearing the name blocks again although the checkbox is still set.
  it('needs the warnings acknowledged and a decision maker', async () => {
    mount(<RevisionDialog kind="signoff" host={pageHost().host} errors={0} warnings={1} onClose={() => {}} />);
    await expect.element(page.getByLabelText('Decision maker')).toHaveValue('Ann Analyst');
    await expect.element(recordButton()).toBeDisabled();
    await userEvent.click(page.getByText('I acknowledge 1 validation warning(s)'));
    await expect.element(recordButton()).toBeEnabled();
    await userEvent.clear(page.getByLabelText('Decision maker'));
    await expect.element(recordButton()).toBeDisabled();
  });

  it('stays open and records nothing when the save dialog is cancelled', async () => {
    const { host, state } = pageHost();
    // Starts with a typing flag that the recording clears, so the later check shows that it was
    // put back.
    state.typing = true;
    let closed = false;
    // Null is the answer to a cancelled save dialog.
    fake.handlers['docs.addRevision'] = () => null;
    mount(<RevisionDialog kind="named" host={host} errors={0} warnings={0} onClose={() => (closed = true)} />);
    await userEvent.fill(page.getByLabelText('Label'), 'After HAZOP');
    await userEvent.click(page.getByRole('button', { name: 'Save revision' }));
    // The closing `false` comes from the `finally` block, so once it is seen the recording has
    // ended.
    await expect.poll(() => state.recording).toEqual([true, false]);
    await expect.element(page.getByRole('dialog', { name: 'Save named revision' })).toBeVisible();
    expect([closed, state.metaSaved, state.typing, useEditorStore.getState().canEdit]).toEqual([false, [], true, true]);
    // Nothing was saved, so the window's unsaved mark must not be touched.
    expect(fake.count('docs.setDirty')).toBe(0);
  });

  // The dialog is told of no errors, yet the loaded sample does not meet the conditions. The
  // button is therefore enabled, and the check inside the recording has to stop it.
  it('checks the conditions again when recording', async () => {
    fake.handlers['docs.assignNumber'] = () => {
      throw new Error('No numbering');
    };
    mount(<RevisionDialog kind="signoff" host={pageHost().host} errors={0} warnings={0} onClose={() => {}} />);
    await userEvent.click(recordButton());
    await expect.element(page.getByText(conditionsFailedMessage)).toBeVisible();
    // Numbering is tried before the conditions are checked, so its failure is reported even though
    // the sign-off is then refused.
    await expect.element(page.getByText('Signed off without a document number: No numbering')).toBeVisible();
    expect(fake.count('docs.addRevision')).toBe(0);
  });

  // Follows a sign-off all the way: number, request, history, save marks and closing.
  it('numbers the document and records a sign-off offline', async () => {
    loadDocument(signableDocument());
    // Makes sure of the fixture first, so that a refused sign-off below cannot be blamed on the
    // document.
    expect(validateBowtie(storedDocument(), defaultRiskMatrix).errors).toBe(0);
    const { host, state } = pageHost();
    let request: Record<string, unknown> = {};
    let closed = false;
    fake.handlers['docs.assignNumber'] = () => ({ docNumber: 'VX-0001', duplicateIn: null, reused: false });
    fake.handlers['docs.addRevision'] = (payload) => {
      request = payload as Record<string, unknown>;
      // Checked inside the handler because the editor is locked only while the request is running.
      expect(useEditorStore.getState().canEdit).toBe(false);
      return { revision: 1, checkpoint: 'offline', saved: { fileName: 'pump.vxt' }, view: { revisions: [revision(1, { kind: 'signoff', issueLabel: 'Rev 1' })], integrity: { ok: true } } };
    };
    fake.handlers['docs.setDirty'] = () => undefined;
    mount(<RevisionDialog kind="signoff" host={host} errors={0} warnings={0} onClose={() => (closed = true)} />);
    // The blanks on both sides must be gone from the request.
    await userEvent.fill(page.getByLabelText('Position'), '  Asset manager ');
    await userEvent.click(recordButton());
    await expect.element(page.getByText('Revision 1 recorded (offline – sign it later in History)')).toBeVisible();
    expect(request).toMatchObject({ handle: 'h1', kind: 'signoff', label: 'Issued for use', decisionMaker: { name: 'Ann Analyst', position: 'Asset manager' } });
    // The details had no number at the start, so finding one in the content proves that it was
    // assigned before the content was read.
    expect((request.content as { meta: DocumentMeta }).meta.docNumber).toBe('VX-0001');
    // The 3 is the host's fixed mark, handed back once the revision was stored.
    expect([closed, state.metaSaved, state.file, state.revisions[0]?.issueLabel]).toEqual([true, [3], { fileName: 'pump.vxt' }, 'Rev 1']);
    expect([useEditorStore.getState().version, useEditorStore.getState().canEdit]).toEqual([1, true]);
  });

  // The bridge's error text reaches the user as it is. The button being enabled again shows that
  // the busy state was released and that another try is possible.
  it('keeps the dialog open with the main process message on a failure', async () => {
    fake.handlers['docs.addRevision'] = () => {
      throw new Error('Enter the decision maker for the sign-off.');
    };
    mount(<RevisionDialog kind="named" host={pageHost().host} errors={0} warnings={0} onClose={() => {}} />);
    await userEvent.click(page.getByRole('button', { name: 'Save revision' }));
    await expect.element(page.getByText('Enter the decision maker for the sign-off.')).toBeVisible();
    await expect.element(page.getByRole('button', { name: 'Save revision' })).toBeEnabled();
  });
});

describe('DocumentControlPanel', () => {
  // Typing 'AB 12/3x' leaves 'AB12/3x' in the field: the blank is dropped, while the slash and the
  // lower-case letter stay.
  it('takes an external number as typed without blanks, after asking', async () => {
    const { host, state } = pageHost();
    const { rerender } = await mount(<DocumentControlPanel host={host} />);
    await expect.element(page.getByText('Not issued (draft)')).toBeVisible();
    await expect.element(page.getByRole('button', { name: 'Use', exact: true })).toBeDisabled();
    await userEvent.type(page.getByLabelText('Externally allocated number'), 'AB 12/3x');
    await expect.element(page.getByLabelText('Externally allocated number')).toHaveValue('AB12/3x');
    await userEvent.click(page.getByRole('button', { name: 'Use', exact: true }));
    await expect.element(page.getByRole('dialog', { name: 'Use AB12/3x?' })).toBeVisible();
    await userEvent.click(page.getByRole('button', { name: 'Use number' }));
    // The number is taken over only after the question has been confirmed.
    await expect.poll(() => state.meta.docNumber).toBe('AB12/3x');
    // Spreading the host reads its getter once and gives a new object with the number in it; the
    // host's own change would not render the panel.
    await rerender(wrapped(<DocumentControlPanel host={{ ...host, meta: state.meta }} />));
    await expect.element(page.getByText('AB12/3x')).toBeVisible();
    await expect.element(page.getByRole('button', { name: 'Assign document number' })).not.toBeInTheDocument();
  });

  // A duplicate is a warning and not a refusal: the number is still set on the document.
  it('assigns a number from the settings and warns of a duplicate', async () => {
    const { host, state } = pageHost({ ...defaultMeta('Pump'), code: 'P-1' }, [revision(1, { kind: 'signoff', issueLabel: 'Rev A' })]);
    // Builds the number from the code it receives, so 'P-1-0002' proves that the details' code
    // 'P-1' was sent.
    fake.handlers['docs.assignNumber'] = (_, code) => ({ docNumber: `${String(code)}-0002`, duplicateIn: 'other.vxt', reused: false });
    mount(<DocumentControlPanel host={host} />);
    await expect.element(page.getByText('Rev A')).toBeVisible();
    await userEvent.click(page.getByRole('button', { name: 'Assign document number' }));
    await expect.element(page.getByText('Document number P-1-0002 assigned — save to keep it.')).toBeVisible();
    await expect.element(page.getByText('The same number is also used in “other.vxt”. Check your numbering scheme.')).toBeVisible();
    expect(state.meta.docNumber).toBe('P-1-0002');
  });
});
