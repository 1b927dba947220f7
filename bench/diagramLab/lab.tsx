// A page for the diagram benches and screenshots: mounts the Diagram tab on a chosen document, or the SVG drawing of
// the same layout as a plain image, and measures from inside the page.
import { createRoot } from 'react-dom/client';
import type { Root } from 'react-dom/client';
import { flushSync } from 'react-dom';
import type { BowtieDocument } from '../../shared/index';
import { defaultRiskMatrix, updateElement } from '../../shared/index';
import { layoutBowtie, renderBowtieSvg } from '../../shared/screen';
import { documentFromTemplate } from '../../shared/templates';
import { documentBuilder, largeDocument } from '../../shared/testing';
import { canvasController, measureText, waitTwoFrames } from '../../app/renderer/editor/diagram';
import { useEditorStore } from '../../app/renderer/editor/store';
import { loadIntoStore, WorkspacePage } from '../../app/renderer/editor/testing/workspaceHarness';
import { CommitInput } from '../../app/renderer/foundation/ui';
import '../../app/renderer/foundation/ui/ui.css';

/** The documents the lab can show: `ten` (ten boxes), `boxes300`, `limits` and the built-in template ids. */
function documentNamed(name: string): BowtieDocument {
  if (name === 'limits') return largeDocument();
  if (name === 'ten') {
    const b = documentBuilder({ hazardName: 'Hydrocarbons', topEventName: 'Loss of containment' });
    const t1 = b.threat({ name: 'Corrosion' });
    const t2 = b.threat({ name: 'Overpressure' });
    const c1 = b.consequence({ name: 'Fire' });
    b.barrier({ kind: 'threat', id: t1.id }, { name: 'Inspection' });
    b.barrier({ kind: 'threat', id: t2.id }, { name: 'Relief valve' });
    b.barrier({ kind: 'consequence', id: c1.id }, { name: 'Deluge' });
    b.consequence({ name: 'Toxic release' });
    return b.doc;
  }
  if (name === 'boxes300') {
    const b = documentBuilder();
    for (let t = 0; t < 25; t++) {
      const threat = b.threat({ name: `Threat ${t + 1}` });
      for (let i = 0; i < 11; i++) b.barrier({ kind: 'threat', id: threat.id }, { name: `Barrier ${i + 1} of threat ${t + 1}` });
    }
    return b.doc;
  }
  if (name === 'marks') {
    // Every mark a box can carry: risk chips, an impaired critical shared barrier with an owner, long words.
    const doc = documentFromTemplate('loss-of-containment')!;
    const [c1, c2] = doc.consequences;
    if (c1) Object.assign(c1.risk, { inherent: { ...c1.risk.inherent, likelihood: 4, severity: { people: 4 } }, current: { ...c1.risk.current, likelihood: 2, severity: { people: 3 } } });
    if (c2) Object.assign(c2.risk, { current: { ...c2.risk.current, likelihood: 1, severity: { asset: 1 } } });
    const first = doc.threats[0]!;
    const barrier = doc.barriers[first.barrierIds[0]!]!;
    barrier.impairments = [{ id: 'i1', reason: 'Out for repair', start: '2027-01-01', end: '', compensatingMeasures: '', approvedBy: '', active: true }];
    barrier.safetyCritical = true;
    doc.threats[1]!.barrierIds.push(barrier.id);
    first.name = 'Internal corrosion of pipework AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA';
    return doc;
  }
  const doc = documentFromTemplate(name);
  if (!doc) throw new Error(`No document ${name}`);
  return doc;
}

type MountSpec = { doc: string; width?: number; height?: number; dark?: boolean; fontSize?: number; nameField?: boolean };

let root: Root | null = null;
const host = document.getElementById('root')!;

function unmount() {
  root?.unmount();
  root = null;
}

/** A stand-in for the inspector's name field, beside the workspace: a draft input that commits on Enter or blur. */
function NameField() {
  const doc = useEditorStore((s) => s.doc);
  const threat = doc?.threats[0];
  if (!threat) return null;
  return (
    <div style={{ width: 320, padding: 12, borderLeft: '1px solid var(--vx-border)' }}>
      <CommitInput
        aria-label="Name"
        value={threat.name}
        onCommit={(name: string) => useEditorStore.getState().mutate((d) => void updateElement(d, threat.id, { name }))}
      />
    </div>
  );
}

const lab = {
  /** Mounts the workspace on a document; resolves once the boxes fit and the view has fitted. */
  async mount(spec: MountSpec): Promise<number> {
    unmount();
    document.documentElement.classList.toggle('dark', spec.dark === true);
    useEditorStore.getState().setDisplay({ fontSize: spec.fontSize ?? 15, showMinimap: true, showCodes: true, showAttributes: true, showRisk: true, showFactors: true });
    loadIntoStore({ doc: documentNamed(spec.doc) });
    const started = performance.now();
    root = createRoot(host);
    flushSync(() =>
      root!.render(
        <div style={{ display: 'flex', width: spec.width ?? 1280, height: spec.height ?? 800 }}>
          <WorkspacePage width={(spec.width ?? 1280) - (spec.nameField ? 320 : 0)} height={spec.height ?? 800} />
          {spec.nameField && <NameField />}
        </div>,
      ),
    );
    // Painted means the boxes are on screen in the fitted view, not only in the page.
    const fitted = () => {
      const view = document.querySelector<HTMLElement>('.bowtie-canvas .react-flow__viewport');
      return document.querySelector('.bowtie-canvas .react-flow__node') !== null && view !== null && view.style.transform !== 'translate(0px, 0px) scale(1)';
    };
    while (!fitted()) await new Promise((resolve) => requestAnimationFrame(resolve));
    await waitTwoFrames();
    return performance.now() - started;
  },

  /** Time from nothing to the painted canvas of the document. */
  async firstPaint(docName: string): Promise<number> {
    const time = await lab.mount({ doc: docName });
    unmount();
    return time;
  },

  /** Time from nothing to the painted SVG drawing of the same layout as one static image. */
  async svgPaint(docName: string): Promise<number> {
    unmount();
    const doc = documentNamed(docName);
    const layout = layoutBowtie(doc, { matrix: defaultRiskMatrix, measure: measureText });
    const { svg } = renderBowtieSvg(doc, { layout, measure: measureText, matrix: defaultRiskMatrix });
    const started = performance.now();
    const image = new Image();
    image.src = URL.createObjectURL(new Blob([svg], { type: 'image/svg+xml' }));
    image.style.cssText = 'width: 1280px; height: 800px; object-fit: contain';
    await image.decode();
    host.append(image);
    await waitTwoFrames();
    const time = performance.now() - started;
    URL.revokeObjectURL(image.src);
    image.remove();
    return time;
  },

  /** Resolves once the page has been idle twice: the opened document's deferred work (its validation run, the
   *  layout again with the loaded font, the boxes' overflow measurement) is done, so that what follows measures
   *  only itself. */
  async settle(): Promise<void> {
    for (let i = 0; i < 2; i++) await new Promise<void>((resolve) => requestIdleCallback(() => resolve(), { timeout: 5000 }));
    await waitTwoFrames();
  },

  /** Pans the mounted canvas by dragging its empty ground, in rounds of 60 steps of 14 px that go out and come back,
   *  so that every round starts from the same view; the time of each step from the move to the frame after it. */
  async pan(rounds: number): Promise<number[]> {
    const pane = document.querySelector<HTMLElement>('.bowtie-canvas .react-flow__pane')!;
    const box = pane.getBoundingClientRect();
    const fire = (type: string, x: number, y: number) =>
      (type === 'mousedown' ? pane : window).dispatchEvent(new MouseEvent(type, { bubbles: true, cancelable: true, view: window, clientX: x, clientY: y, button: 0, buttons: type === 'mouseup' ? 0 : 1 }));
    const x0 = box.x + 40;
    const y0 = box.y + box.height - 60;
    fire('mousedown', x0, y0);
    const times: number[] = [];
    for (let i = 1; i <= rounds * 60; i++) {
      const dx = 14 * (i % 60 < 30 ? i % 30 : 30 - (i % 30));
      const started = performance.now();
      fire('mousemove', x0 + dx, y0 - dx / 2);
      await new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
      times.push(performance.now() - started);
    }
    fire('mouseup', x0, y0);
    return times;
  },

  /** Types into the name field beside the canvas; the time of each keystroke from the key to the frame after. */
  async typing(keys: number): Promise<number[]> {
    const input = document.querySelector<HTMLInputElement>('input[aria-label="Name"]')!;
    input.focus();
    const times: number[] = [];
    for (let i = 0; i < keys; i++) {
      const started = performance.now();
      const value = input.value + 'x';
      const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
      setter.call(input, value);
      input.dispatchEvent(new Event('input', { bubbles: true }));
      await new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
      times.push(performance.now() - started);
    }
    return times;
  },

  /** Opens the validation panel of the mounted workspace. */
  async openValidation(): Promise<void> {
    document.querySelector<HTMLButtonElement>('.vx-validation-button')!.click();
    await waitTwoFrames();
  },

  /** Centres the view on the first box of a kind (for close-up pictures). */
  async centre(kind: string): Promise<void> {
    const node = canvasController.layout()?.nodes.find((n) => n.kind === kind);
    if (node) canvasController.center(node.refId);
    await new Promise((resolve) => setTimeout(resolve, 700));
  },

  /** Selects the first box of a kind, as a click does. */
  async pick(kind: string): Promise<void> {
    const node = canvasController.layout()?.nodes.find((n) => n.kind === kind);
    if (node) useEditorStore.getState().select(node.pathway ? { id: node.refId, nodeId: node.id, pathway: node.pathway } : { id: node.refId, nodeId: node.id });
    await waitTwoFrames();
  },

  overflow: () => canvasController.checkOverflow(),
  all: (on: boolean) => canvasController.renderAll(on),
  unmount,
};

/** What the lab page offers the bench and picture scripts, as `window.vexloLab`. */
export type DiagramLab = typeof lab;

(window as unknown as { vexloLab: DiagramLab }).vexloLab = lab;
document.body.dataset.ready = 'true';
