import type { jsPDF } from 'jspdf';

// The bundler ships both files with the screens and rewrites these addresses to them.
const regularAddress = new URL('../../../../node_modules/@expo-google-fonts/inter/400Regular/Inter_400Regular.ttf', import.meta.url).href;
const boldAddress = new URL('../../../../node_modules/@expo-google-fonts/inter/700Bold/Inter_700Bold.ttf', import.meta.url).href;

/** The embedded PDF fonts as base64 TrueType data. */
export interface PdfFontData {
  regular: string;
  bold: string;
}

/** Where the report fonts come from; tests and benches read the font files directly. */
export type PdfFontSource = () => Promise<PdfFontData>;

const sliceSize = 32_768;

/** The base64 text of the asset at `address`. The bytes go through a byte string in slices, because one
 *  `String.fromCharCode` call over a whole font would exceed the argument limit. */
export async function fetchFontBase64(address: string): Promise<string> {
  const response = await fetch(address);
  if (!response.ok) throw new Error(`Could not load the report font (${response.status}).`);
  const bytes = new Uint8Array(await response.arrayBuffer());
  let binary = '';
  for (let at = 0; at < bytes.length; at += sliceSize) binary += String.fromCharCode(...bytes.subarray(at, at + sliceSize));
  return btoa(binary);
}

let shared: Promise<PdfFontData> | null = null;

/** The Inter Regular and Bold fonts shipped with the screens, fetched and encoded once per window and shared
 *  by every report and poster; a failed load is forgotten, so the next report tries again. */
export function loadPdfFonts(): Promise<PdfFontData> {
  shared ??= Promise.all([fetchFontBase64(regularAddress), fetchFontBase64(boldAddress)]).then(
    ([regular, bold]) => ({ regular, bold }),
    (error: unknown) => {
      shared = null;
      throw error;
    },
  );
  return shared;
}

/** Embeds Inter Regular and Bold in `doc` as the family "Inter" and selects the regular face. */
export async function registerPdfFonts(doc: jsPDF, source: PdfFontSource = loadPdfFonts): Promise<void> {
  const fonts = await source();
  doc.addFileToVFS('Inter-Regular.ttf', fonts.regular);
  doc.addFont('Inter-Regular.ttf', 'Inter', 'normal');
  doc.addFileToVFS('Inter-Bold.ttf', fonts.bold);
  doc.addFont('Inter-Bold.ttf', 'Inter', 'bold');
  doc.setFont('Inter', 'normal');
}
