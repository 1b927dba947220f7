/*
 * Tests the bow-tie canvas in a real browser, since box sizes, text fit, dragging and zooming
 * depend on actual layout. A test loads a document into the editor store, renders the workspace
 * page, waits for the diagram to come to rest and then compares up to three sources: the store,
 * the layout held by `canvasController` and the elements on the page. The store and the controller
 * outlive a single test, so they are reset before each one, and whatever a test changes on the
 * page or the controller it puts back itself. Many checks poll or wait some frames, because the
 * canvas draws after the store has changed.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { page, userEvent } from 'vitest/browser';
import { documentFromTemplate, templateSummaries } from '../../../../shared/templates';
import { documentBuilder, largeDocument } from '../../../../shared/testing';
import { defaultDisplaySettings, useEditorStore } from '../store';
import { loadIntoStore, WorkspacePage } from '../testing/workspaceHarness';
import { canvasController } from './canvasController';
import { loadCanvasFonts, waitTwoFrames } from './measureText';

/**
 * Reads the store afresh on each call; a kept result would go stale after the next change.
 */
const state = () => useEditorStore.getState();
/**
 * Counts the boxes present on the page, which can be fewer than the layout holds when only those
 * in view are drawn.
 */
const renderedNodes = () => document.querySelectorAll('.bowtie-canvas .react-flow__node');
/**
 * Ids go into a quoted attribute selector, and escaping keeps any character in them from breaking
 * it.
 */
const nodeEl = (id: string) => document.querySelector<HTMLElement>(`.bowtie-canvas .react-flow__node[data-id="${CSS.escape(id)}"]`);

/** Waits until the diagram is laid out, its boxes fit and the view has fitted itself. */
async function settled() {
  await expect.poll(() => canvasController.layout()?.nodes.length ?? 0).toBeGreaterThan(0);
  // Comes before the wait for the view, because boxes that do not fit grow here and so change the
  // layout that has to be fitted.
  await canvasController.checkOverflow();
  // This transform, no shift and scale 1, is what the view has before it is fitted, so any other
  // value means that the fit has happened.
  await expect.poll(() => document.querySelector<HTMLElement>('.bowtie-canvas .react-flow__viewport')?.style.transform).not.toBe('translate(0px, 0px) scale(1)');
}

beforeEach(async () => {
  await page.viewport(1280, 800);
  // The controller keeps the last canvas's layout after it closes; a test waits for its own canvas's.
  canvasController.layout = () => null;
  // Keeps anything an earlier test left in the browser's storage from reaching this one.
  localStorage.clear();
  // A copy, so that a test that changes the settings does not change the shared defaults.
  useEditorStore.setState({ display: { ...defaultDisplaySettings } });
});

describe('the canvas draws the layout', () => {
  // The cases come from the template list, so a new template is covered without a change here.
  // Each id is wrapped in an array because a row holds the test's arguments.
  it.each(templateSummaries.map((t) => [t.id]))('renders one box per layout node for the template %s', async (id) => {
    loadIntoStore({ doc: documentFromTemplate(id)! });
    await render(<WorkspacePage />);
    await settled();
    // Puts the boxes outside the view on the page too; otherwise the count could fall short of the
    // layout.
    await canvasController.renderAll(true);
    expect(renderedNodes().length).toBe(canvasController.layout()!.nodes.length);
    expect(await canvasController.checkOverflow()).toEqual([]);
    // The controller is shared, so drawing everything is switched off again for the tests that
    // follow.
    await canvasController.renderAll(false);
  });

  it('draws the canvas root with the dark class while the dark look is on', async () => {
    document.documentElement.classList.add('dark');
    try {
      loadIntoStore({ doc: documentFromTemplate('loss-of-containment')! });
      await render(<WorkspacePage />);
      await expect.poll(() => document.querySelector('.bowtie-canvas')?.classList.contains('dark')).toBe(true);
    } finally {
      // In `finally`, so that a failed check does not leave the dark look on for later tests. The
      // poll below also shows that an open canvas follows the change.
      document.documentElement.classList.remove('dark');
    }
    await expect.poll(() => document.querySelector('.bowtie-canvas')?.classList.contains('dark')).toBe(false);
  });
});

describe('the diagram font', () => {
  it('lays a canvas opened after the font has arrived out once, with that font', async () => {
    // Must finish before the page renders: a font arriving later would change the text sizes and
    // could bring a second layout.
    await loadCanvasFonts();
    const b = documentBuilder({ hazardName: 'Hydrocarbons', topEventName: 'Loss of containment' });
    b.barrier({ kind: 'threat', id: b.threat({ name: 'Corrosion' }).id }, { name: 'Inspection' });
    loadIntoStore({ doc: b.doc });
    // Each layout writes the controller's members anew; collect the layouts written.
    const layouts = new Set<unknown>();
    // Holds the real function behind the accessor below, so the canvas and `settled` go on working
    // while the writes are watched.
    let current = canvasController.layout;
    Object.defineProperty(canvasController, 'layout', {
      configurable: true,
      enumerable: true,
      get: () => current,
      set: (value: typeof current) => {
        // The written value is a function, so it is called to get the layout itself. The set
        // compares by identity: writing the same layout again does not count as a second one.
        layouts.add(value());
        current = value;
      },
    });
    try {
      await render(<WorkspacePage />);
      await settled();
      // Leaves time for a late second layout to show up; counting straight away could miss it.
      await new Promise((resolve) => setTimeout(resolve, 300));
      expect(await canvasController.checkOverflow()).toEqual([]);
      expect(layouts.size).toBe(1);
    } finally {
      // Restores a plain writable property with the latest function, since later canvases and the
      // reset before each test assign to it.
      Object.defineProperty(canvasController, 'layout', { configurable: true, enumerable: true, writable: true, value: current });
    }
  });
});

describe('selecting boxes', () => {
  // Only the first threat carries the barrier. The order of creation is the order in the document,
  // so the second threat is stacked below the first.
  function twoThreats() {
    const b = documentBuilder({ hazardName: 'Hydrocarbons', topEventName: 'Loss of containment' });
    const t1 = b.threat({ name: 'Corrosion' });
    const t2 = b.threat({ name: 'Overpressure' });
    const barrier = b.barrier({ kind: 'threat', id: t1.id }, { name: 'Relief valve' });
    return { doc: b.doc, t1, t2, barrier };
  }

  it('selects a threat on click and clears on a click on the empty canvas', async () => {
    const { doc, t1 } = twoThreats();
    loadIntoStore({ doc });
    await render(<WorkspacePage />);
    await settled();
    await userEvent.click(page.getByText('Corrosion'));
    expect(state().selection).toEqual({ id: t1.id, nodeId: `th:${t1.id}` });
    await expect.poll(() => nodeEl(`th:${t1.id}`)?.querySelector('.vx-node-selected')).not.toBeNull();
    const pane = document.querySelector<HTMLElement>('.bowtie-canvas .react-flow__pane')!;
    const box = pane.getBoundingClientRect();
    // Aims at a spot near the lower left, 20 px in and 120 px above the bottom edge, where the
    // pane itself and no box should take the click.
    await userEvent.click(pane, { position: { x: 20, y: box.height - 120 } });
    expect(state().selection).toBeNull();
  });

  it('double-click on a barrier selects it with its pathway and asks for its name field', async () => {
    const { doc, t1, barrier } = twoThreats();
    loadIntoStore({ doc });
    await render(<WorkspacePage />);
    await settled();
    await userEvent.dblClick(page.getByText('Relief valve'));
    // A barrier's box id names its owner as well, because a shared barrier has one box on each
    // pathway. The pathway in the selection tells which of them was chosen.
    expect(state().selection).toEqual({ id: barrier.id, nodeId: `b:${t1.id}:${barrier.id}`, pathway: { kind: 'threat', id: t1.id } });
    expect(state().focusRequest?.id).toBe(barrier.id);
    // The inspector's name field takes the cursor with the whole name selected, ready to be typed over.
    const field = page.getByRole('complementary', { name: 'Properties' }).getByRole('textbox', { name: 'Name' });
    await expect.element(field).toHaveFocus();
    const input = field.element() as HTMLInputElement;
    // The selection runs from 0 to 12, the length of the name, so the next key typed replaces all
    // of it.
    expect([input.selectionStart, input.selectionEnd]).toEqual([0, 'Relief valve'.length]);
  });

  it("keeps a threat's toolbar off the threat stacked above it, and above a threat with room there", async () => {
    const { doc, t1, t2 } = twoThreats();
    loadIntoStore({ doc });
    await render(<WorkspacePage />);
    await settled();
    const rect = (el: Element | null | undefined) => el!.getBoundingClientRect();
    // The comparisons are strict, so rectangles that only touch do not overlap: a bar ending at
    // 100 above a box starting at 100 passes.
    const overlaps = (a: DOMRect, b: DOMRect) => a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
    const bar = () => document.querySelector('.vx-node-toolbar-bar');
    state().select({ id: t2.id, nodeId: `th:${t2.id}` });
    await expect.poll(bar).not.toBeNull();
    // The bar can be on the page before it has its final place, so its position is read two frames
    // later.
    await waitTwoFrames();
    expect(overlaps(rect(bar()), rect(nodeEl(`th:${t1.id}`)))).toBe(false);
    expect(overlaps(rect(bar()), rect(nodeEl(`th:${t2.id}`)))).toBe(false);
    state().select({ id: t1.id, nodeId: `th:${t1.id}` });
    // Polled as one condition because the bar may still stand at the previously selected threat
    // when the selection changes.
    await expect.poll(() => bar() !== null && rect(bar()).bottom <= rect(nodeEl(`th:${t1.id}`)).top).toBe(true);
    expect(overlaps(rect(bar()), rect(nodeEl(`th:${t2.id}`)))).toBe(false);
  });

  it('never lays the toolbar over its own box, nor past the canvas, on a template zoomed out beside the inspector', async () => {
    const doc = documentFromTemplate('loss-of-containment')!;
    loadIntoStore({ doc });
    // The canvas as wide as the editor window leaves it with the inspector open, fitted: boxes closer than a bar is high.
    await render(<WorkspacePage width={1260} height={665} />);
    await settled();
    const rect = (el: Element | null | undefined) => el!.getBoundingClientRect();
    const overlaps = (a: DOMRect, b: DOMRect) => a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
    const bar = () => document.querySelector('.vx-node-toolbar-bar');
    const canvas = rect(document.querySelector('.bowtie-canvas .react-flow__pane'));
    // The hazard and the top event are left out; every other box is selected in turn.
    const boxes = canvasController.layout()!.nodes.filter((n) => n.kind !== 'hazard' && n.kind !== 'topEvent');
    // Makes sure that the loop really runs over a crowded diagram and does not pass for want of
    // boxes.
    expect(boxes.length).toBeGreaterThan(20);
    // Collected rather than checked one by one, so a failure names all the boxes concerned at
    // once.
    const faults: string[] = [];
    for (const node of boxes) {
      state().select({ id: node.refId, nodeId: node.id, pathway: node.pathway });
      // Waits until the bar belongs to this box; without it the previous box's bar could be
      // measured.
      await expect.poll(() => bar()?.closest('.react-flow__node-toolbar')?.getAttribute('data-id')).toBe(node.id);
      await waitTwoFrames();
      await waitTwoFrames();
      const shown = rect(bar());
      if (overlaps(shown, rect(nodeEl(node.id)))) faults.push(`${node.id}: over its own box`);
      if (shown.top < canvas.top || shown.bottom > canvas.bottom) faults.push(`${node.id}: past the canvas's edge`);
    }
    expect(faults).toEqual([]);
  });

  it('lights every box of a shared barrier chosen without a node', async () => {
    const { doc, t1, t2, barrier } = twoThreats();
    // Listing the same id under a second threat is what makes the barrier shared. It is done
    // before loading, so the first layout already has both boxes.
    doc.threats[1]!.barrierIds.push(barrier.id);
    loadIntoStore({ doc });
    await render(<WorkspacePage />);
    await settled();
    // Without a node id no single box is meant, so both boxes of the barrier have to light up.
    state().select({ id: barrier.id });
    await expect.poll(() => document.querySelectorAll('.bowtie-canvas .vx-node-selected').length).toBe(2);
    for (const owner of [t1, t2]) expect(nodeEl(`b:${owner.id}:${barrier.id}`)?.querySelector('[aria-label="Shared barrier"]')).not.toBeNull();
  });
});

describe('boxes fit their text', () => {
  it('grows a box with a 40-capital word until it fits and keeps the height', async () => {
    const b = documentBuilder();
    // One word without spaces offers no normal place to wrap, and W is among the widest letters,
    // so the box has to grow.
    const threat = b.threat({ name: 'W'.repeat(40) });
    b.barrier({ kind: 'threat', id: threat.id }, { name: 'Inspection' });
    loadIntoStore({ doc: b.doc });
    await render(<WorkspacePage />);
    // Waits for the layout only, not with `settled`, so that the next line's overflow check is the
    // first one and does the growing itself.
    await expect.poll(() => canvasController.layout()?.nodes.length ?? 0).toBeGreaterThan(0);
    expect(await canvasController.checkOverflow()).toEqual([]);
    const id = canvasController.layout()!.nodes.find((n) => n.kind === 'threat')!.id;
    // `offsetHeight` ignores the zoom of the view, so it can be compared over time and with the
    // content's own height.
    const height = nodeEl(id)!.offsetHeight;
    // Ten frames in all, enough for a box that keeps growing on each measurement to give itself
    // away.
    for (let i = 0; i < 5; i++) await waitTwoFrames();
    expect(nodeEl(id)!.offsetHeight).toBe(height);
    const content = nodeEl(id)!.querySelector<HTMLElement>('[data-diagram-content]')!;
    expect(content.scrollHeight).toBeLessThanOrEqual(height);
    // The grown box keeps its edges, attached at the middle of its right side.
    const layout = canvasController.layout()!;
    const paths = [...document.querySelectorAll('.bowtie-canvas .react-flow__edge path.react-flow__edge-path')];
    expect(paths).toHaveLength(layout.edges.length);
    const grownBox = layout.nodes.find((n) => n.id === id)!;
    // An edge's id is made of its source and target box ids, here the threat and its first
    // barrier.
    const fromThreat = document.querySelector(`.react-flow__edge[data-id="${CSS.escape(`e:${id}>b:${threat.id}:${b.doc.threats[0]!.barrierIds[0]}`)}"] path.react-flow__edge-path`);
    // Takes the first point of the path, whether its numbers are parted by a comma or a space.
    const [x, y] = (fromThreat?.getAttribute('d') ?? '').match(/^M ?(-?[\d.]+)[ ,](-?[\d.]+)/)!.slice(1).map(Number);
    // For a box at x 100, y 50 that is 200 wide and 80 high, the line has to start at 300, 90. The
    // precision of 1 allows a difference below 0.05.
    expect(x).toBeCloseTo(grownBox.x + grownBox.width, 1);
    expect(y).toBeCloseTo(grownBox.y + grownBox.height / 2, 1);
  });
});

/** Drags an element by the mouse in small steps, as a hand does, so that the canvas sees the drag start. */
async function drag(element: Element, to: { x: number; y: number }) {
  // Start and target are both in window coordinates, the ones mouse events carry, so zoom and pan
  // need no conversion.
  const from = element.getBoundingClientRect();
  const start = { x: from.x + from.width / 2, y: from.y + from.height / 2 };
  // `buttons` is 1 while the button is held and 0 on release, as in a real drag. The events
  // bubble, so listeners further up, such as on the window, receive them too.
  const fire = (target: EventTarget, type: string, x: number, y: number) =>
    target.dispatchEvent(new MouseEvent(type, { bubbles: true, cancelable: true, view: window, clientX: x, clientY: y, button: 0, buttons: type === 'mouseup' ? 0 : 1 }));
  fire(element, 'mousedown', start.x, start.y);
  // Eight equal steps, one per frame: a drag from 100 to 180 passes 110, 120 and so on, and the
  // last step lands exactly on the target.
  for (let step = 1; step <= 8; step++) {
    await new Promise((resolve) => requestAnimationFrame(resolve));
    fire(element, 'mousemove', start.x + ((to.x - start.x) * step) / 8, start.y + ((to.y - start.y) * step) / 8);
  }
  // Lets the canvas take in the last position before the button is released.
  await waitTwoFrames();
  fire(element, 'mouseup', to.x, to.y);
  await waitTwoFrames();
}
/**
 * The offsets are in screen pixels, with positive `dy` pointing down, so -30 means 30 px above the
 * centre.
 */
const centreOf = (element: Element, dx = 0, dy = 0) => {
  const box = element.getBoundingClientRect();
  return { x: box.x + box.width / 2 + dx, y: box.y + box.height / 2 + dy };
};

describe('checkOverflow', () => {
  it('gives up after four passes and names the boxes that still do not fit', async () => {
    const b = documentBuilder();
    const threat = b.threat({ name: 'Corrosion' });
    b.consequence({ name: 'Fire' });
    loadIntoStore({ doc: b.doc });
    // A threat whose content is always taller than its box, however far the box grows.
    const style = document.createElement('style');
    // The minimum height is relative to the box, so each time the box grows the content grows with
    // it and stays 40 px too tall.
    style.textContent = '.vx-node-threat .vx-node-content { min-height: calc(100% + 40px); }';
    document.head.append(style);
    try {
      await render(<WorkspacePage />);
      // `settled` is not used here because it would already run the overflow check that this test
      // is about.
      await expect.poll(() => canvasController.layout()?.nodes.length ?? 0).toBeGreaterThan(0);
      // Only the threat is named: the rule does not touch the consequence, whose short text fits.
      expect(await canvasController.checkOverflow()).toEqual([`th:${threat.id}`]);
    } finally {
      // The style applies to the whole page, so it has to go even when the check fails.
      style.remove();
    }
  });
});

describe('reordering by drag', () => {
  function lines() {
    const b = documentBuilder();
    const t1 = b.threat({ name: 'Corrosion' });
    const t2 = b.threat({ name: 'Overpressure' });
    const a = b.barrier({ kind: 'threat', id: t1.id }, { name: 'Inspection' });
    b.barrier({ kind: 'threat', id: t1.id }, { name: 'Coating' });
    return { doc: b.doc, t1, t2, a };
  }

  it('dragging the second threat above the first makes it the first, in one undo step', async () => {
    const { doc, t1, t2 } = lines();
    loadIntoStore({ doc });
    await render(<WorkspacePage />);
    await settled();
    // Drops the box 30 px above the centre of the first threat, so that its own centre is the
    // higher of the two.
    await drag(nodeEl(`th:${t2.id}`)!, centreOf(nodeEl(`th:${t1.id}`)!, 0, -30));
    await expect.poll(() => state().doc!.threats.map((t) => t.id)).toEqual([t2.id, t1.id]);
    // A single entry in the undo history shows that the moves during the drag were not recorded
    // one by one.
    expect(state().past).toHaveLength(1);
    state().undo();
    expect(state().doc!.threats.map((t) => t.id)).toEqual([t1.id, t2.id]);
  });

  it('a barrier dragged up or down keeps its place and its row', async () => {
    const { doc, t1, a } = lines();
    loadIntoStore({ doc });
    await render(<WorkspacePage />);
    await settled();
    const id = `b:${t1.id}:${a.id}`;
    const home = canvasController.layout()!.nodes.find((n) => n.id === id)!;
    // Kept as a reference: the check further down is on identity, so even a change that wrote back
    // the same order would be noticed.
    const before = state().doc;
    await drag(nodeEl(id)!, centreOf(nodeEl(id)!, 0, 150));
    await waitTwoFrames();
    expect(state().doc).toBe(before);
    // The store did not change, so the box has to be put back to its layout position by the canvas
    // itself.
    expect(nodeEl(id)!.style.transform).toBe(`translate(${home.x}px, ${home.y}px)`);
  });

  it('a barrier dragged past its neighbour moves along its own pathway', async () => {
    const { doc, t1, a } = lines();
    loadIntoStore({ doc });
    await render(<WorkspacePage />);
    await settled();
    const coating = nodeEl(`b:${t1.id}:${doc.threats[0]!.barrierIds[1]}`)!;
    // The target lies 40 px right of and 60 px below the neighbour's centre: passing it sideways
    // is what counts, even when the hand strays from the row.
    await drag(nodeEl(`b:${t1.id}:${a.id}`)!, centreOf(coating, 40, 60));
    await expect.poll(() => state().doc!.threats[0]!.barrierIds.at(-1)).toBe(a.id);
    expect(state().past).toHaveLength(1);
  });
});

describe('large diagrams', () => {
  it('renders only the boxes in view above 250 nodes, and every box after renderAll(true)', async () => {
    const b = documentBuilder();
    for (let t = 0; t < 25; t++) {
      const threat = b.threat({ name: `Threat ${t + 1}` });
      // Gives 25 threats with 11 barriers each: 25 + 275 = 300 boxes, and the hazard and top event
      // take the total above 300.
      for (let i = 0; i < 11; i++) b.barrier({ kind: 'threat', id: threat.id }, { name: `Barrier ${i + 1}` });
    }
    loadIntoStore({ doc: b.doc });
    await render(<WorkspacePage />);
    await settled();
    const total = canvasController.layout()!.nodes.length;
    expect(total).toBeGreaterThan(300);
    // Moves the view close to one threat, so that most boxes fall outside it.
    canvasController.center(b.doc.threats[0]!.id);
    await expect.poll(() => renderedNodes().length, { timeout: 5000, message: 'zoomed into a corner' }).toBeLessThan(100);
    await canvasController.renderAll(true);
    expect(renderedNodes().length).toBe(total);
    await canvasController.renderAll(false);
    // Polled, because the boxes outside the view leave the page only after the canvas has drawn
    // again.
    await expect.poll(() => renderedNodes().length, { timeout: 5000, message: 'back to the visible ones' }).toBeLessThan(100);
  });

  it('draws every edge between boxes on screen after zooming in from far out', async () => {
    // Large enough to fill a wide area, with factors and actions left out so that the boxes are
    // mainly threats, consequences and barriers.
    loadIntoStore({ doc: largeDocument({ threats: 40, consequences: 40, pathwayBarriers: 240, factors: 0, actions: 0 }) });
    await render(<WorkspacePage />);
    await settled();
    const pane = document.querySelector<HTMLElement>('.bowtie-canvas .react-flow__pane')!;
    // Reads the zoom from the view's transform, as the page shows it.
    const scale = () => Number(/scale\(([^)]+)\)/.exec(document.querySelector<HTMLElement>('.bowtie-canvas .react-flow__viewport')!.style.transform)![1]);
    // A positive `deltaY` zooms out and a negative one zooms in, around a fixed point in the
    // window.
    const wheel = (deltaY: number) => pane.dispatchEvent(new WheelEvent('wheel', { bubbles: true, cancelable: true, clientX: 640, clientY: 400, deltaY }));
    // Far out the boxes are measured while they draw only their shapes; zoomed in again, the same boxes draw in full.
    for (let i = 0; i < 20 && scale() > 0.15; i++) {
      // Ends at a scale of 0.15 or after 20 turns, so a zoom that stops working fails a check
      // below instead of looping for ever.
      wheel(300);
      await waitTwoFrames();
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
    // Far out the edges are one drawing per stroke style, with every edge of the diagram in it where the canvas
    // would draw it: a main line leaves a threat at the middle of its right side for its first barrier.
    expect(document.querySelector('.bowtie-canvas .react-flow__edge')).toBeNull();
    const farPaths = [...document.querySelectorAll('.bowtie-canvas .vx-far-edges path')].map((p) => p.getAttribute('d') ?? '');
    const farLayout = canvasController.layout()!;
    // Picks a main line that starts at a threat, since its two end points are known from the boxes
    // alone.
    const mainLine = farLayout.edges.find((e) => e.kind === 'main' && farLayout.nodes.find((n) => n.id === e.source)?.kind === 'threat')!;
    const [from, to] = [mainLine.source, mainLine.target].map((id) => farLayout.nodes.find((n) => n.id === id)!);
    // Compares the exact text of the path, from the right middle of the source to the left middle
    // of the target, so a change in how the numbers are written breaks it as well.
    expect(farPaths.some((d) => d.includes(`M ${from!.x + from!.width},${from!.y + from!.height / 2}L ${to!.x},${to!.y + to!.height / 2}`))).toBe(true);
    // Each edge needs at least one move command, so there must be no fewer of them than edges in
    // the layout.
    expect(farPaths.join(' ').match(/M/g)?.length).toBeGreaterThanOrEqual(farLayout.edges.length);
    for (let i = 0; i < 20 && scale() < 0.5; i++) {
      wheel(-150);
      await waitTwoFrames();
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(document.querySelector('.vx-node-far')).toBeNull();
    const rendered = new Set([...renderedNodes()].map((n) => n.getAttribute('data-id')));
    expect(rendered.size).toBeGreaterThan(10);
    const drawn = new Set([...document.querySelectorAll('.bowtie-canvas .react-flow__edge')].map((e) => e.getAttribute('data-id')));
    // Only edges with both boxes on the page are required; one that leads to a box outside the
    // view may be absent.
    const missing = canvasController.layout()!.edges.filter((e) => rendered.has(e.source) && rendered.has(e.target) && !drawn.has(e.id));
    expect(missing.map((e) => e.id)).toEqual([]);
    // The combined drawing has to be gone again, or the edges would appear twice.
    expect(document.querySelector('.bowtie-canvas .vx-far-edges')).toBeNull();
  });
});

describe('the view', () => {
  it('keeps a view the user zoomed when the canvas is resized, and refits again after Fit to screen', async () => {
    const b = documentBuilder();
    const threat = b.threat({ name: 'Corrosion' });
    b.barrier({ kind: 'threat', id: threat.id }, { name: 'Inspection' });
    loadIntoStore({ doc: b.doc });
    const screen = await render(<WorkspacePage width={1280} />);
    await settled();
    const view = () => document.querySelector<HTMLElement>('.bowtie-canvas .react-flow__viewport')!.style.transform;
    const pane = document.querySelector<HTMLElement>('.bowtie-canvas .react-flow__pane')!;
    // Zooms in by the wheel, which marks the view as the user's own.
    pane.dispatchEvent(new WheelEvent('wheel', { bubbles: true, cancelable: true, clientX: 600, clientY: 400, deltaY: -200 }));
    await expect.poll(view).not.toBe('');
    await new Promise((resolve) => setTimeout(resolve, 300));
    const zoomed = view();
    await screen.rerender(<WorkspacePage width={900} />);
    // Leaves time for a refit after the resize to happen, so that an unchanged transform means
    // that none took place.
    await new Promise((resolve) => setTimeout(resolve, 400));
    expect(view()).toBe(zoomed);

    await userEvent.click(page.getByRole('button', { name: 'Fit to screen' }));
    await new Promise((resolve) => setTimeout(resolve, 500));
    const fitted = view();
    expect(fitted).not.toBe(zoomed);
    await screen.rerender(<WorkspacePage width={1200} />);
    // After the button the view follows the canvas size again, so the new width has to change the
    // transform.
    await expect.poll(view, { timeout: 3000 }).not.toBe(fitted);
  });
});

describe('the minimap', () => {
  it('shows the boxes in their kinds’ colours; a drag in it moves the view and keeps it on resize, the wheel zooms', async () => {
    loadIntoStore({ doc: documentFromTemplate('loss-of-containment')! });
    useEditorStore.setState({ display: { ...defaultDisplaySettings, showMinimap: true } });
    const screen = await render(<WorkspacePage width={1280} />);
    await settled();
    // The browser reports the fill in rgb form however it was written, hence the notation of the
    // expected colours.
    const fills = [...document.querySelectorAll<SVGPathElement>('.react-flow__minimap .react-flow__minimap-node')].map((p) => p.style.fill);
    expect(fills).toEqual(expect.arrayContaining(['rgb(29, 78, 216)', 'rgb(185, 28, 28)', 'rgb(234, 88, 12)', 'rgb(250, 204, 21)', 'rgb(148, 163, 184)']));

    const view = () => document.querySelector<HTMLElement>('.bowtie-canvas .react-flow__viewport')!.style.transform;
    const fitted = view();
    const map = document.querySelector<SVGSVGElement>('.react-flow__minimap-svg')!;
    const box = map.getBoundingClientRect();
    // The same pointer id joins the three events into one gesture. The height in the map stays
    // fixed, so the drag is purely sideways.
    const at = (type: string, x: number) =>
      map.dispatchEvent(new PointerEvent(type, { bubbles: true, pointerId: 7, button: 0, buttons: 1, clientX: box.x + x, clientY: box.y + 75 }));
    at('pointerdown', 100);
    at('pointermove', 130);
    at('pointerup', 130);
    await expect.poll(view).not.toBe(fitted);
    const moved = view();
    expect(moved).toMatch(/scale\(/);
    // The scale must be the same as before: a drag in the map shifts the view and does not zoom
    // it.
    expect(moved.match(/scale\(([^)]+)\)/)![1]).toBe(fitted.match(/scale\(([^)]+)\)/)![1]);
    // A view moved from the minimap is the user's: a resize keeps it.
    await screen.rerender(<WorkspacePage width={1000} />);
    await new Promise((resolve) => setTimeout(resolve, 400));
    expect(view()).toBe(moved);

    // The scale is compared instead of the whole transform, because a mere shift would change the
    // transform as well.
    map.dispatchEvent(new WheelEvent('wheel', { bubbles: true, cancelable: true, clientX: box.x + 100, clientY: box.y + 75, deltaY: -100 }));
    await expect.poll(() => view().match(/scale\(([^)]+)\)/)![1]).not.toBe(moved.match(/scale\(([^)]+)\)/)![1]);
  });
});
