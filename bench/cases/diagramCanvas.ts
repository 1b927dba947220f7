// The diagram canvas in Chromium (playwright-core driving the system's Chromium on the lab page, built by Vite as
// production code): first paint against the SVG drawing of the same layout painted as one image, and panning and
// typing on the document at the limits against a ten-box document, each a ratio taken in one run. Both sides of a
// ratio are measured the same way, in alternating rounds after a warm-up, so that a machine that gets busier or
// quieter during the run weighs on both alike; each figure is a median.
import { openLab } from '../diagramLab/labServer';
import type { DiagramLab } from '../diagramLab/lab';
import { report } from '../measure';

declare const vexloLab: DiagramLab;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

export default async function diagramCanvasBench(): Promise<void> {
  const lab = await openLab();
  try {
    const { page } = lab;
    const paint = (how: 'firstPaint' | 'svgPaint', doc: string) => page.evaluate(([h, d]) => vexloLab[h](d), [how, doc] as const);
    for (const [doc, label, rounds] of [['boxes300', '300 boxes', 9], ['limits', 'document at the limits', 5]] as const) {
      // The first round of each warms the page up and is not counted.
      await paint('svgPaint', doc);
      await paint('firstPaint', doc);
      const svg: number[] = [];
      const canvas: number[] = [];
      for (let i = 0; i < rounds; i++) {
        svg.push(await paint('svgPaint', doc));
        canvas.push(await paint('firstPaint', doc));
      }
      report(`canvas first paint, ${label}`, median(canvas), 'its SVG drawing painted as an image', median(svg), 3);
    }

    // Each document is opened twice, alternating, and panned once it has settled: a warm-up round, then three
    // counted rounds that each start from the fitted view.
    const steps = (doc: string, nameField: boolean, act: () => Promise<number[]>) => async () => {
      await page.evaluate(([d, n]) => vexloLab.mount({ doc: d, nameField: n }), [doc, nameField] as const);
      await page.evaluate(() => vexloLab.settle());
      await act();
      const times: number[] = [];
      for (let round = 0; round < 3; round++) times.push(...(await act()));
      return times;
    };
    const compare = async (small: () => Promise<number[]>, large: () => Promise<number[]>) => {
      const a: number[] = [];
      const b: number[] = [];
      for (let i = 0; i < 2; i++) {
        a.push(...(await small()));
        b.push(...(await large()));
      }
      return { small: median(a), large: median(b) };
    };
    const pan = () => page.evaluate(() => vexloLab.pan(1));
    const panned = await compare(steps('ten', false, pan), steps('limits', false, pan));
    report('panning, median frame, document at the limits', panned.large, 'a ten-box document', panned.small, 2);

    const type = () => page.evaluate(() => vexloLab.typing(30));
    const typed = await compare(steps('ten', true, type), steps('limits', true, type));
    report('typing in a box name, keystroke to paint, document at the limits', typed.large, 'a ten-box document', typed.small, 1.5);
    await page.evaluate(() => vexloLab.unmount());
  } finally {
    await lab.close();
  }
}
