import { useState } from 'react';
import { toast } from 'sonner';
import type { ReportSettings, ReportTemplate } from '../../../../shared';
import { defaultReportSettings } from '../../../../shared';
import type { ExportSaveOutcome } from '../../foundation/files/exportFile';
import { saveExportFile } from '../../foundation/files/exportFile';
import { Button, Field, Modal, Select } from '../../foundation/ui';
import '../reports.css';

/** What the report dialog takes from the desktop page that hosts it. */
export type PdfReportDialogProps = {
  onClose: () => void;
  /** Builds the report for the template with this id (the page builds the input and the PDF). */
  build: (templateId: string) => Promise<Uint8Array>;
  /** The suggested file name, ending in ".pdf". */
  fileName: string;
  /** The report templates of the desktop settings; null until they are loaded. */
  reports: ReportSettings | null;
  /** Opens the PDF in the system viewer, on the print channel. */
  openForPrint: (name: string, data: Uint8Array) => Promise<void>;
  /** Saves the PDF and tells how that ended; `saveExportFile` unless given. */
  save?: (file: Blob, fileName: string) => Promise<ExportSaveOutcome>;
};

type Running = 'preview' | 'save' | null;

function templateLine(template: ReportTemplate): string {
  const sections = template.sections.filter((section) => section.enabled).length;
  const cover = template.coverStyle === 'band' ? 'coloured cover' : 'minimal cover';
  return `${template.paper.toUpperCase()} ${template.orientation} · ${sections} sections · ${cover}`;
}

function errorText(error: unknown): string {
  return error instanceof Error && error.message ? error.message : 'Could not create the PDF report.';
}

/** The desktop's PDF report dialog: pick a template, then preview the report in the system viewer or save it. */
export function PdfReportDialog({ onClose, build, fileName, reports, openForPrint, save = saveExportFile }: PdfReportDialogProps) {
  const settings = reports ?? defaultReportSettings();
  // Until the user picks one, the choice follows the settings, so that settings loaded after the dialog opened
  // still start it at their default template.
  const [chosenId, setTemplateId] = useState<string | null>(null);
  const templateId = chosenId ?? reports?.defaultTemplateId ?? 'full';
  const [running, setRunning] = useState<Running>(null);
  const selected = settings.templates.find((t) => t.id === templateId) ?? settings.templates[0];
  const busy = running !== null;

  const run = async (kind: Exclude<Running, null>) => {
    if (busy || !selected) return;
    setRunning(kind);
    try {
      const bytes = await build(selected.id);
      if (kind === 'preview') {
        await openForPrint(fileName.replace(/\.pdf$/i, ''), bytes);
        setRunning(null);
      } else {
        const outcome = await save(new Blob([bytes as BlobPart], { type: 'application/pdf' }), fileName);
        setRunning(null);
        // A failed save keeps the dialog, so that the user sees the error and can try again.
        if (outcome !== 'failed') onClose();
      }
    } catch (error) {
      setRunning(null);
      toast.error(errorText(error));
    }
  };

  return (
    <Modal
      open
      onClose={() => {
        if (!busy) onClose();
      }}
      title="PDF report"
      description="Uses your organisation's report template (Settings → Reports)."
      footer={
        <>
          <Button onClick={onClose} disabled={busy}>
            Cancel
          </Button>
          <Button onClick={() => void run('preview')} disabled={busy} loading={running === 'preview'}>
            Preview
          </Button>
          <Button variant="primary" onClick={() => void run('save')} disabled={busy} loading={running === 'save'}>
            Save PDF…
          </Button>
        </>
      }
    >
      <div className="vx-report-dialog">
        <Field label="Template">
          <Select value={selected?.id ?? ''} onChange={(event) => setTemplateId(event.target.value)} disabled={busy}>
            {settings.templates.map((template) => (
              <option key={template.id} value={template.id}>
                {template.name}
                {template.id === settings.defaultTemplateId ? ' (default)' : ''}
              </option>
            ))}
          </Select>
        </Field>
        {selected && (
          <p className="vx-report-template-line">
            <span className="vx-report-swatch" style={{ background: selected.themeColor }} aria-hidden="true" />
            {templateLine(selected)}
          </p>
        )}
        <p className="vx-report-note">
          Preview opens the PDF in your system viewer without changing the bow tie. Printed copies are always marked “Uncontrolled
          when printed”.
        </p>
      </div>
    </Modal>
  );
}
