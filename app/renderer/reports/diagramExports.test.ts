/*
 * Covers the exports that need no rendered canvas: the vector SVG, the file names and the JSON.
 * The SVG tests replace `canvasController.layout` with a computed layout or null, and the bridge
 * collects what would be saved in `saved`. The results are then read by independent consumers, an
 * XML checker for the SVG and the desktop store's import for the JSON.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { storeFixture, type StoreFixture } from '../../main/docs/test/storeFixture';
import { requiredTool } from '../../../test/requiredTool';
import { layoutBowtie } from '../../../shared/screen';
import { canvasController } from '../editor/diagram/canvasController';
import { openDiagramTabMessage } from './diagramCapture';
import { exportDiagram, exportFileNames, exportJson } from './diagramExports';
import { filledDocument, reportInput } from './test/reportFixture';

type SaveRequest = { suggestedName: string; kind: string; data: Uint8Array };
const saved: SaveRequest[] = [];
/**
 * Kept so that afterEach can undo the replacement; the controller is one object shared by all
 * tests here.
 */
const layout = canvasController.layout;
// The SVG export is read back by libxml2's checker.
requiredTool(['xmllint'], 'libxml2-utils');

beforeEach(() => {
  saved.length = 0;
  (globalThis as { vexlo?: unknown }).vexlo = {
    files: { saveExport: vi.fn((request: SaveRequest) => (saved.push(request), Promise.resolve({ fileName: request.suggestedName }))) },
  };
});

afterEach(() => {
  delete (globalThis as { vexlo?: unknown }).vexlo;
  canvasController.layout = layout;
});

const text = (request: SaveRequest) => new TextDecoder().decode(request.data);

describe('the SVG export', () => {
  it('is well-formed XML with its title, escaped names and nothing drawn from outside', async () => {
    const doc = filledDocument();
    // Holds an ampersand, angle brackets and quotes, which would break the markup or change its
    // meaning if written unescaped.
    doc.threats[0]!.name = 'Corrosion & <erosion> "under" insulation';
    canvasController.layout = () => layoutBowtie(doc);
    await exportDiagram(reportInput(doc, { docNumber: 'ACME-7', title: 'Pump <P-101> & seals' }), 'svg');
    expect(saved).toHaveLength(1);
    expect(saved[0]).toMatchObject({ suggestedName: 'ACME-7-Pump-P-101-seals.svg', kind: 'svg' });
    const svg = text(saved[0]!);
    const file = join(mkdtempSync(join(tmpdir(), 'vexlo-svg-')), 'diagram.svg');
    writeFileSync(file, svg);
    // With --noout the checker prints nothing for a well-formed file, and execFileSync throws on a
    // non-zero exit, so broken XML fails here either way.
    expect(execFileSync('xmllint', ['--noout', file], { encoding: 'utf8' })).toBe('');
    expect(svg).toContain('<title>ACME-7 Pump &lt;P-101&gt; &amp; seals</title>');
    // The name breaks into lines; each escaped piece stands whole.
    for (const piece of ['Corrosion &amp;', '&lt;erosion&gt;', '&quot;under&quot;']) expect(svg).toContain(piece);
    // An image element or a reference would make the file depend on something outside itself.
    expect(svg).not.toMatch(/<image|href=/);
  });

  it('needs a laid-out diagram', async () => {
    canvasController.layout = () => null;
    await expect(exportDiagram(reportInput(), 'svg')).rejects.toThrow(openDiagramTabMessage);
    expect(saved).toHaveLength(0);
  });
});

describe('export file names', () => {
  // An empty document number counts as absent, like undefined. With the code empty too, the SVG's
  // number part becomes "bowtie" through the file-name rule, while the PNG and JSON put the bare
  // code in front and so start with a hyphen. The space in "BT 7" survives for the same reason.
  it.each([
    ['a document number names the SVG, the code the PNG and JSON', { docNumber: 'ACME-VXT-7', code: 'BT 7', title: 'Pump – seals' }, ['ACME-VXT-7-Pump-seals.svg', 'BT 7-Pump-seals.png', 'BT 7-Pump-seals.json']],
    ['no number and no code', { docNumber: '', code: '', title: 'Pump' }, ['bowtie-Pump.svg', '-Pump.png', '-Pump.json']],
    ['no document number falls back to the code', { docNumber: undefined, code: 'BT-7', title: '' }, ['BT-7-bowtie.svg', 'BT-7-bowtie.png', 'BT-7-bowtie.json']],
  ])('%s', (_label, input, [svg, png, json]) => {
    expect(exportFileNames(input)).toEqual({ svg, png, json });
  });
});

describe('the JSON export', () => {
  let f: StoreFixture;
  // Each test gets its own store, removed afterwards, so an import never meets documents of an
  // earlier test.
  beforeEach(() => {
    f = storeFixture();
  });
  afterEach(() => f.remove());

  it('writes its members in order with two-space indentation and re-imports on the desktop as the same document', async () => {
    const input = reportInput(filledDocument(), { code: 'BT-7', title: 'Export pipeline' });
    await exportJson(input);
    expect(saved[0]).toMatchObject({ suggestedName: 'BT-7-Export-pipeline.json', kind: 'json' });
    const exported = text(saved[0]!);
    const value = JSON.parse(exported) as Record<string, unknown>;
    // JSON.parse and Object.keys keep the order of these names, so this compares the order in the
    // written text.
    expect(Object.keys(value)).toEqual(['format', 'formatVersion', 'exportedAt', 'title', 'code', 'document', 'matrix']);
    expect(value).toMatchObject({ format: 'vexlo/bowtie', formatVersion: 1, title: 'Export pipeline', code: 'BT-7' });
    expect(value.exportedAt).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
    expect(exported.split('\n')[1]).toBe('  "format": "vexlo/bowtie",');
    const imported = await f.store.importJson(1, exported);
    // Compared with the input rather than the parsed text, so a loss in either the export or the
    // import shows.
    expect(imported.file.document).toEqual(input.doc);
    expect(imported.file.matrix).toEqual(input.matrix);
    expect(imported.file.meta).toMatchObject({ title: 'Export pipeline', code: 'BT-7' });
  });
});
