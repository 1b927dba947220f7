// The diagram canvas in Chromium (playwright-core driving the system's Chromium on the lab page, built by Vite as
// production code): first paint against the SVG drawing of the same layout painted as one image, and panning and
// typing on the document at the limits against a ten-box document, each a ratio taken in one run.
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
    const paints = async (how: 'firstPaint' | 'svgPaint', doc: string, runs: number) => {
      const times: number[] = [];
      // The first run warms the page up and is not counted.
      for (let i = 0; i <= runs; i++) times.push(await page.evaluate(([h, d]) => vexloLab[h](d), [how, doc] as const));
      return median(times.slice(1));
    };
    for (const [doc, label, runs] of [['boxes300', '300 boxes', 7], ['limits', 'document at the limits', 3]] as const) {
      const svg = await paints('svgPaint', doc, runs);
      const canvas = await paints('firstPaint', doc, runs);
      report(`canvas first paint, ${label}`, canvas, 'its SVG drawing painted as an image', svg, 3);
    }

    const panOn = async (doc: string) => {
      await page.evaluate((d) => vexloLab.mount({ doc: d }), doc);
      return page.evaluate(() => vexloLab.pan(90));
    };
    const panSmall = await panOn('ten');
    const panLarge = await panOn('limits');
    report('panning, median frame, document at the limits', panLarge, 'a ten-box document', panSmall, 2);

    const typeOn = async (doc: string) => {
      await page.evaluate((d) => vexloLab.mount({ doc: d, nameField: true }), doc);
      return page.evaluate(() => vexloLab.typing(40));
    };
    const typedSmall = await typeOn('ten');
    const typedLarge = await typeOn('limits');
    report('typing in a box name, keystroke to paint, document at the limits', typedLarge, 'a ten-box document', typedSmall, 1.5);
    await page.evaluate(() => vexloLab.unmount());
  } finally {
    await lab.close();
  }
}
