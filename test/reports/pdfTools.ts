// Node-side helpers for report tests: the real fonts and writer, fixed dates, and poppler's tools on the result.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { PdfReportServices } from '../../app/renderer/reports/pdf/buildPdfReport';
import { reportDates } from '../../app/renderer/reports/pdf/buildPdfReport';
import type { PdfFontData } from '../../app/renderer/reports/pdf/pdfFonts';
import { loadPdfWriter } from '../../app/renderer/reports/pdf/pdfWriter';
import { tinyPng } from '../../app/renderer/reports/test/reportFixture';
import { requiredTool } from '../requiredTool';

const fontFolder = join(import.meta.dirname, '../../node_modules/@expo-google-fonts/inter');
let fonts: PdfFontData | undefined;

/** The embedded fonts read from the installed font files. */
export function fontFiles(): Promise<PdfFontData> {
  fonts ??= {
    regular: readFileSync(join(fontFolder, '400Regular/Inter_400Regular.ttf')).toString('base64'),
    bold: readFileSync(join(fontFolder, '700Bold/Inter_700Bold.ttf')).toString('base64'),
  };
  return Promise.resolve(fonts);
}

const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const day = (value: string) => {
  const d = new Date(value);
  return `${d.getUTCDate()} ${months[d.getUTCMonth()]} ${d.getUTCFullYear()}`;
};

/** Services for a report built in Node: the real writer and fonts, a fixed clock and UTC date texts. */
export function nodeServices(overrides: Partial<PdfReportServices> = {}): PdfReportServices {
  return {
    writer: loadPdfWriter,
    fonts: fontFiles,
    captureDiagram: () => Promise.resolve({ dataUrl: tinyPng, width: 1200, height: 600 }),
    now: () => new Date('2026-06-15T08:45:00.000Z'),
    dates: reportDates(day, (value) => `${day(value)} ${new Date(value).toISOString().slice(11, 16)}`),
    ...overrides,
  };
}

/** The PDF written to a temporary file, for poppler's tools. */
export function pdfFile(bytes: Uint8Array): string {
  const file = join(mkdtempSync(join(tmpdir(), 'vexlo-report-')), 'report.pdf');
  writeFileSync(file, bytes);
  return file;
}

/** The text of each page of the PDF, by `pdftotext -layout`. */
export function pageTexts(file: string): string[] {
  const text = execFileSync(requiredTool(['pdftotext'], 'poppler-utils'), ['-layout', file, '-'], { encoding: 'utf8', maxBuffer: 256 * 1024 * 1024 });
  return text.split('\f').slice(0, -1);
}

/** The output of a poppler tool on the PDF. */
export function poppler(tool: 'pdfinfo' | 'pdffonts', file: string): string {
  return execFileSync(requiredTool([tool], 'poppler-utils'), [file], { encoding: 'utf8' });
}
