import { checkLogo } from '../../../../shared';
import { isInterFontFaceCss } from '../../../../shared/screen';
import { escapeHtml } from './escapeHtml';
import type { PaperSize } from './paperSizes';
import { formatDate } from '../../foundation/format/format';
import { cachedFontCss } from './embeddedFontCss';

/** What the vector print page shows: the diagram's SVG and size in px, the paper and the title block's texts. */
export type VectorPrintInput = {
  svg: string;
  svgW: number;
  svgH: number;
  paper: PaperSize;
  orientation: 'auto' | 'landscape' | 'portrait';
  title: string;
  docNumber: string;
  revision: string;
  status: string;
  orgName: string;
  orgLogo: string | null;
  themeColor: string;
  note?: string;
};

/** A self-contained page and its paper size in mm, for the main process to render as a PDF. */
export type VectorPdfRequest = { html: string; widthMm: number; heightMm: number };

const defaultTheme = '#0f172a';
const hexColour = /^#[0-9a-fA-F]{6}$/;

/** A number for CSS: at most three decimals, no exponent. */
function css(value: number): string {
  return String(Math.round(value * 1000) / 1000);
}

/** The SVG with its root told to fill its box, keeping its proportions. */
function fillingSvg(svg: string): string {
  return svg.replace(/<svg\b/, '<svg preserveAspectRatio="xMidYMid meet" style="display:block;width:100%;height:100%"');
}

/**
 * The vector print page: one page of the chosen paper with a title block and the diagram drawn as SVG, every
 * size growing with the paper beyond A4. Texts and the logo address are escaped and stand only in text or
 * double-quoted attributes; the logo is used only when it passes the logo check, and the theme colour only when it
 * is a plain hexadecimal colour, so nothing from the document can add markup or styles.
 */
export function buildVectorPrintHtml(input: VectorPrintInput, now: Date = new Date(), fontCss: string = cachedFontCss()): VectorPdfRequest {
  const long = Math.max(input.paper.w, input.paper.h);
  const short = Math.min(input.paper.w, input.paper.h);
  const landscape = input.orientation === 'landscape' || (input.orientation === 'auto' && input.svgW >= input.svgH);
  const widthMm = landscape ? long : short;
  const heightMm = landscape ? short : long;
  const k = Math.max(1, short / 210);
  const mm = (n: number): string => `${css(n * k)}mm`;
  const pt = (n: number): string => `${css(n * k)}pt`;
  const theme = hexColour.test(input.themeColor) ? input.themeColor : defaultTheme;
  const logo = input.orgLogo && checkLogo(input.orgLogo).ok ? input.orgLogo : null;

  const metaLine = [input.orgName, input.docNumber, input.revision, input.status, `Printed ${formatDate(now.toISOString())}`]
    .filter((part) => part !== '')
    .map(escapeHtml)
    .join('  ·  ');
  const style = [
    isInterFontFaceCss(fontCss) ? fontCss : '',
    `@page{size:${css(widthMm)}mm ${css(heightMm)}mm;margin:0}`,
    'html,body{margin:0;padding:0;background:#ffffff}',
    "body{font-family:Inter,'Helvetica Neue',Arial,sans-serif;color:#0f172a;-webkit-print-color-adjust:exact;print-color-adjust:exact}",
    `.page{box-sizing:border-box;width:${css(widthMm)}mm;height:${css(heightMm)}mm;padding:${mm(10)};display:flex;flex-direction:column;overflow:hidden}`,
    `.head{display:flex;flex-direction:row;align-items:flex-end;gap:${mm(4)};border-bottom:${mm(0.6)} solid ${theme};padding-bottom:${mm(2)};margin-bottom:${mm(4)}}`,
    '.texts{flex:1 1 auto;min-width:0}',
    `.title{font-size:${pt(13)};font-weight:700;line-height:1.2;white-space:nowrap;overflow:hidden;text-overflow:ellipsis}`,
    `.meta{margin-top:${mm(1)};font-size:${pt(8.5)};color:#475569;white-space:pre;overflow:hidden;text-overflow:ellipsis}`,
    `.mark{flex:none;font-size:${pt(8)};font-weight:700;color:#dc2626;text-align:right;white-space:nowrap}`,
    `.logo{flex:none;display:block;width:auto;height:${mm(12)};max-width:${mm(40)};object-fit:contain;object-position:right bottom}`,
    '.diagram{flex:1 1 auto;min-height:0}',
    `.note{flex:none;margin-top:${mm(2)};font-size:${pt(7.5)};color:#64748b}`,
  ].join('\n');

  const html = [
    '<!doctype html>',
    '<html lang="en"><head><meta charset="utf-8">',
    `<title>${escapeHtml(input.title)}</title>`,
    `<style>${style}</style>`,
    '</head><body><div class="page">',
    '<div class="head">',
    `<div class="texts"><div class="title">${escapeHtml(input.title)}</div><div class="meta">${metaLine}</div></div>`,
    '<div class="mark">UNCONTROLLED WHEN PRINTED</div>',
    logo ? `<img class="logo" src="${escapeHtml(logo)}" alt="">` : '',
    '</div>',
    `<div class="diagram">${fillingSvg(input.svg)}</div>`,
    input.note ? `<div class="note">${escapeHtml(input.note)}</div>` : '',
    '</div></body></html>',
  ].join('');
  return { html, widthMm, heightMm };
}
