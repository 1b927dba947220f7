import type { jsPDF } from 'jspdf';
import type { UserOptions } from 'jspdf-autotable';

/** The PDF writer and its table extension, loaded together on first use. */
export interface PdfWriter {
  jsPDF: typeof jsPDF;
  autoTable: (doc: jsPDF, options: UserOptions) => void;
}

let writer: Promise<PdfWriter> | null = null;

/** Loads the PDF writer once per window; a failed load is tried again by the next caller. Both are large
 *  and only reports and posters need them, so they stay out of the start-up bundle. */
export function loadPdfWriter(): Promise<PdfWriter> {
  writer ??= Promise.all([import('jspdf'), import('jspdf-autotable')]).then(
    ([pdf, table]) => ({ jsPDF: pdf.jsPDF, autoTable: table.autoTable }),
    (error: unknown) => {
      writer = null;
      throw error;
    },
  );
  return writer;
}

/** The end of the last table drawn on `doc`, in mm. */
export function lastTableEnd(doc: jsPDF): number {
  return (doc as unknown as { lastAutoTable?: { finalY?: number } }).lastAutoTable?.finalY ?? 0;
}
