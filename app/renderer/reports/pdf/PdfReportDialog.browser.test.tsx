/*
 * Drives the PDF report dialog with every collaborator passed in as a prop: the build, the print
 * channel, the save and the close callback are mocks. `show` renders it with working defaults, and
 * a test overrides only the prop it is about. The tests follow the choice of template into the
 * build, the built bytes into preview or save, and the save's outcome into whether the dialog
 * closes.
 */
import { Toaster } from 'sonner';
import { describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { page, userEvent } from 'vitest/browser';
import { defaultReportSettings } from '../../../../shared';
import type { ExportSaveOutcome } from '../../foundation/files/exportFile';
import type { PdfReportDialogProps } from './PdfReportDialog';
import { PdfReportDialog } from './PdfReportDialog';

const bytes = new Uint8Array([37, 80, 68, 70]);

/**
 * A promise settled from outside, which lets a test hold a build open while it looks at the
 * dialog. The executor runs at once, so both functions are assigned before the return.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

async function show(props: Partial<PdfReportDialogProps> = {}) {
  const reports = defaultReportSettings();
  // The default is set to a template other than the full report, so a dialog that ignored the
  // settings would show the wrong selection.
  reports.defaultTemplateId = 'summary';
  const all: PdfReportDialogProps = {
    onClose: vi.fn(),
    build: vi.fn(() => Promise.resolve(bytes)),
    fileName: 'ACME-7-Pump-report.pdf',
    reports,
    openForPrint: vi.fn(() => Promise.resolve()),
    save: vi.fn(() => Promise.resolve<ExportSaveOutcome>('saved')),
    ...props,
  };
  // The toaster is rendered beside the dialog because failures appear there and not inside the
  // dialog.
  const screen = await render(
    <>
      <PdfReportDialog {...all} />
      <Toaster />
    </>,
  );
  return { screen, props: all, dialog: page.getByRole('dialog', { name: 'PDF report' }) };
}

describe('PdfReportDialog', () => {
  it('lists the templates with the default marked and describes the selected one', async () => {
    const { dialog } = await show();
    await expect.element(dialog).toHaveAccessibleDescription("Uses your organisation's report template (Settings → Reports).");
    const select = page.getByRole('combobox', { name: 'Template' });
    await expect.element(select).toHaveValue('summary');
    // The options are read straight from the select, which checks their order as well as their
    // labels; only the default one carries the mark.
    const options = [...select.element().querySelectorAll('option')].map((o) => o.textContent);
    expect(options).toEqual(['Full report', 'Management summary (default)', 'Training handout']);
    await expect.element(page.getByText('A4 landscape · 5 sections · coloured cover')).toBeVisible();
    await userEvent.selectOptions(select, 'training');
    await expect.element(page.getByText('A4 landscape · 5 sections · minimal cover')).toBeVisible();
    await userEvent.selectOptions(select, 'full');
    await expect.element(page.getByText('A4 landscape · 12 sections · coloured cover')).toBeVisible();
    await expect.element(page.getByText(/Printed copies are always marked “Uncontrolled when printed”\./)).toBeVisible();
  });

  it('starts at the full report while the settings are not loaded', async () => {
    await show({ reports: null });
    await expect.element(page.getByRole('combobox', { name: 'Template' })).toHaveValue('full');
  });

  it('moves to the default template when the settings arrive after the dialog opened', async () => {
    // The dialog opens without settings and so starts at the full report; rendering again with
    // settings must move the selection, not just the list.
    const { screen, props } = await show({ reports: null });
    const reports = defaultReportSettings();
    reports.defaultTemplateId = 'training';
    await screen.rerender(
      <>
        <PdfReportDialog {...props} reports={reports} />
        <Toaster />
      </>,
    );
    await expect.element(page.getByRole('combobox', { name: 'Template' })).toHaveValue('training');
  });

  it('previews through the print channel without the extension and stays open', async () => {
    const { props } = await show();
    await userEvent.click(page.getByRole('button', { name: 'Preview' }));
    // The print channel gets the name without ".pdf", while a save keeps it.
    await vi.waitFor(() => expect(props.openForPrint).toHaveBeenCalledWith('ACME-7-Pump-report', bytes));
    expect(props.build).toHaveBeenCalledWith('summary');
    expect(props.onClose).not.toHaveBeenCalled();
  });

  // Cancelling the save counts as done and closes the dialog like a success. Only a failed save
  // keeps it open, so the user can try again.
  it.each<[ExportSaveOutcome, boolean]>([
    ['saved', true],
    ['cancelled', true],
    ['failed', false],
  ])('saves under the file name; a %s save closes the dialog: %s', async (outcome, closes) => {
    // The typed parameters are there for `mock.calls`, which then knows its entries as a file and
    // a name.
    const save = vi.fn((_file: Blob, _name: string) => Promise.resolve(outcome));
    const { props } = await show({ save });
    await userEvent.click(page.getByRole('button', { name: 'Save PDF…' }));
    await vi.waitFor(() => expect(save).toHaveBeenCalledTimes(1));
    const [file, name] = save.mock.calls[0]!;
    expect(name).toBe('ACME-7-Pump-report.pdf');
    expect(file.type).toBe('application/pdf');
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(bytes);
    // The close callback must run exactly once, or not at all after a failure; the button then has
    // to be usable again.
    await vi.waitFor(() => expect(vi.mocked(props.onClose).mock.calls.length).toBe(closes ? 1 : 0));
    if (!closes) await expect.element(page.getByRole('button', { name: 'Save PDF…' })).toBeEnabled();
  });

  it('locks every control while a build runs, cannot be closed, and shows a failure in a toast', async () => {
    const pending = deferred<Uint8Array>();
    // This build stays unsettled until the test rejects it, so the locked state lasts as long as
    // the checks need.
    const { props } = await show({ build: vi.fn(() => pending.promise) });
    await userEvent.click(page.getByRole('button', { name: 'Save PDF…' }));
    for (const name of ['Cancel', 'Preview', 'Save PDF…']) await expect.element(page.getByRole('button', { name })).toBeDisabled();
    await expect.element(page.getByRole('combobox', { name: 'Template' })).toBeDisabled();
    await expect.element(page.getByRole('button', { name: 'Save PDF…' })).toHaveAttribute('aria-busy', 'true');
    // Tries both ways out, the Escape key and the close button, since each has to be held back
    // while the build runs.
    await userEvent.keyboard('{Escape}');
    await userEvent.click(page.getByRole('button', { name: 'Close' }));
    expect(props.onClose).not.toHaveBeenCalled();
    // Uses the text of a refused capture, a failure a real build can meet; its message has to
    // reach the user through the toast.
    pending.reject(new Error('Some box text does not fit (2 element(s)). Increase the box size or shorten the text, then try again.'));
    await expect.element(page.getByText('Some box text does not fit (2 element(s)).', { exact: false })).toBeVisible();
    await expect.element(page.getByRole('button', { name: 'Save PDF…' })).toBeEnabled();
    // Without bytes there is nothing to save, and the dialog stays open with its controls unlocked
    // for another attempt.
    expect(props.save).not.toHaveBeenCalled();
    expect(props.onClose).not.toHaveBeenCalled();
  });
});
