// Diagram layout and SVG drawing, each as a ratio to JSON.stringify of the same document.
import type { BowtieDocument } from '../../shared/index';
import { layoutBowtie, renderBowtieSvg } from '../../shared/screen';
import { documentBuilder, largeDocument } from '../../shared/testing';
import { report, timeOf } from '../measure';

/** 200 threats of 15 preventive barriers each, every barrier with one degradation factor. */
function wideDocument(): BowtieDocument {
  const b = documentBuilder({ hazardName: 'Hydrocarbons under pressure', topEventName: 'Loss of containment' });
  for (let t = 0; t < 200; t++) {
    const threat = b.threat({ name: `Threat ${t + 1}: corrosion under insulation` });
    for (let i = 0; i < 15; i++) {
      const barrier = b.barrier({ kind: 'threat', id: threat.id }, { name: `Barrier ${i + 1} of threat ${t + 1}`, owner: 'Site engineer' });
      b.factor(barrier.id, { name: `Factor on barrier ${i + 1}` });
    }
  }
  return b.doc;
}

export default function diagramBench(): void {
  // The SVG export and the vector print draw the document at the limits: at most 5× JSON.stringify of it.
  const cases: Array<[string, BowtieDocument, number | undefined]> = [
    ['document at the limits', largeDocument(), 5],
    ['200 threats × 15 barriers, one factor each', wideDocument(), undefined],
  ];
  for (const [label, doc, svgTarget] of cases) {
    const floor = timeOf(() => JSON.stringify(doc));
    const layout = layoutBowtie(doc);
    console.log(`${label}: ${layout.nodes.length} nodes, ${layout.edges.length} edges`);
    report(`layoutBowtie, ${label}`, timeOf(() => layoutBowtie(doc)), 'JSON.stringify', floor);
    report(`renderBowtieSvg, ${label}`, timeOf(() => renderBowtieSvg(doc, { layout })), 'JSON.stringify', floor, svgTarget);
  }
}
