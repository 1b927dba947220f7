/*
 * Lays out small bowtie documents, renders them to SVG and checks the result by parsing it back as
 * XML. Most checks go through a helper that passes the same options to layout and renderer, then
 * returns the layout, the raw output and a flat list of parsed elements. Tests pick elements out
 * of that list by name, direct parent, text or a telltale attribute such as a corner radius, so
 * changing those in the renderer also breaks the lookups. A golden file pins one complete drawing,
 * and a property test feeds arbitrary text through the whole path.
 */
import { readFileSync } from 'node:fs';
import fc from 'fast-check';
import { SaxesParser } from 'saxes';
import { describe, expect, it } from 'vitest';
import { parseBowtieDocument, type BowtieDocument } from '../model';
import { cloneMatrix, defaultRiskMatrix, type RiskMatrix } from '../risk';
import { documentBuilder, twoThreatsOneConsequence } from '../testing';
import { diagramFontStack, interFontFaceCss, monoFontStack } from './fontFaceCss';
import { layoutBowtie, type DiagramLayout, type LayoutOptions } from './layoutBowtie';
import { renderBowtieSvg, type SvgOptions } from './renderBowtieSvg';

/**
 * One parsed element in a flat list. The text field holds only character data directly inside the
 * element, and parent is the local name of the enclosing element, undefined for the root.
 */
interface Element {
  name: string;
  attrs: Record<string, string>;
  text: string;
  parent: string | undefined;
}

/** Parses the SVG with a strict XML parser (any well-formedness fault throws) into its elements in document order. */
function parseSvg(svg: string): Element[] {
  // With xmlns on, the parser reports attributes as objects with a value and gives the tag a local
  // name, which is why both forms are handled below.
  const parser = new SaxesParser({ xmlns: true });
  const elements: Element[] = [];
  const stack: Element[] = [];
  parser.on('error', (e) => {
    throw e;
  });
  parser.on('opentag', (tag) => {
    const attrs: Record<string, string> = {};
    for (const [k, a] of Object.entries(tag.attributes)) attrs[k] = typeof a === 'string' ? a : a.value;
    // The parent is read before this element is pushed, so the top of the stack is still the
    // enclosing element.
    const element = { name: tag.local ?? tag.name, attrs, text: '', parent: stack[stack.length - 1]?.name };
    elements.push(element);
    stack.push(element);
  });
  parser.on('text', (t) => {
    // Text goes to the innermost open element only; ancestors do not collect the text of their
    // descendants.
    const top = stack[stack.length - 1];
    if (top) top.text += t;
  });
  parser.on('closetag', () => stack.pop());
  // Closing the parser also reports elements left open at the end of the input.
  parser.write(svg).close();
  return elements;
}

/**
 * Contents of the text elements in document order. A wrapped name gives one entry per line, so
 * tests look for the lines and not for the whole name.
 */
const texts = (svg: string) => parseSvg(svg).filter((e) => e.name === 'text').map((e) => e.text);

/**
 * Runs layout, rendering and parsing in one go. The layout options go to both stages so that the
 * space reserved and the rows drawn follow the same flags, and layout comes last in the spread so
 * that nothing in svgOptions can replace it.
 */
function draw(doc: BowtieDocument, layoutOptions: LayoutOptions = {}, svgOptions: Partial<SvgOptions> = {}) {
  const layout = layoutBowtie(doc, layoutOptions);
  const rendered = renderBowtieSvg(doc, { ...layoutOptions, ...svgOptions, layout });
  return { layout, rendered, elements: parseSvg(rendered.svg) };
}

/**
 * Builds a new document on each call, so a test may delete from it without affecting the others.
 */
const workedExample = (): BowtieDocument => twoThreatsOneConsequence({ hazardName: 'Gas', topEventName: 'Release' });

/**
 * A copy for each caller, because several tests overwrite colours, labels and codes that would
 * otherwise change the shared default matrix.
 */
function matrix(): RiskMatrix {
  return cloneMatrix(defaultRiskMatrix);
}

/**
 * Resolved against this module's URL, so the fixtures are found whatever the working directory is.
 */
const fixture = (name: string) => readFileSync(new URL(`./fixtures/${name}`, import.meta.url), 'utf8');

describe('renderBowtieSvg document frame', () => {
  it('draws the worked example exactly as the golden SVG', () => {
    const doc = parseBowtieDocument(JSON.parse(fixture('workedExample.json')));
    const layout = layoutBowtie(doc, { matrix: matrix() });
    const { svg } = renderBowtieSvg(doc, { layout, matrix: matrix(), title: 'Worked example' });
    // Checked before the full text so that a shifted frame fails with a short message instead of a
    // long diff.
    expect(parseSvg(svg)[0]?.attrs.viewBox).toBe('-756 -246 1334 366');
    // The fixture file ends in a newline that the renderer does not write.
    expect(`${svg}\n`).toBe(fixture('workedExample.svg'));
  });

  it('gives the worked example its exact size and viewBox', () => {
    const { rendered, elements } = draw(workedExample(), { showFactors: false });
    expect([rendered.width, rendered.height]).toEqual([1334, 366]);
    const root = elements[0]!;
    expect(root.name).toBe('svg');
    expect(root.attrs).toMatchObject({
      xmlns: 'http://www.w3.org/2000/svg',
      width: '1334',
      height: '366',
      viewBox: '-756 -246 1334 366',
      'font-family': diagramFontStack,
    });
    // Neither a title nor a background was given, so neither element appears among the root's
    // children.
    expect(elements.filter((e) => e.parent === 'svg').map((e) => e.name)).toEqual(['style', 'defs', 'g']);
    expect(elements.filter((e) => e.parent === 'defs').map((e) => e.attrs.id)).toEqual(['gThreat', 'gCons', 'gKnot', 'pHazard']);
  });

  it('draws a one-node layout at the node size plus the default pad', () => {
    const doc = documentBuilder().build();
    const layout: DiagramLayout = {
      nodes: [{ id: 'hz:hazard', kind: 'hazard', refId: 'hazard', x: 0, y: 0, width: 220.4, height: 62 }],
      edges: [],
      bounds: { x: 0, y: 0, width: 220.4, height: 62 },
      fontSize: 15,
    };
    const { svg, width, height } = renderBowtieSvg(doc, { layout });
    // The default pad of 32 is added on both sides and the sum is rounded up: 220.4 + 64 = 284.4
    // becomes 285, and 62 + 64 = 126.
    expect([width, height]).toEqual([285, 126]);
    expect(parseSvg(svg)[0]?.attrs.viewBox).toBe('-32 -32 285 126');
  });

  it('writes the title first, then the style, and a background rectangle before the drawing', () => {
    const { elements } = draw(workedExample(), {}, { title: 'DOC-1 <Pump> & "valve"', background: '#ffffff', pad: 10 });
    expect(elements.filter((e) => e.parent === 'svg').map((e) => e.name)).toEqual(['title', 'style', 'defs', 'rect', 'g']);
    expect(elements[1]?.text).toBe('DOC-1 <Pump> & "valve"');
    // With a pad of 10 instead of 32, each side moves in by 22: the left edge goes from -756 to
    // -734 and the width from 1334 to 1334 - 44 = 1290.
    expect(elements.find((e) => e.name === 'rect' && e.parent === 'svg')?.attrs).toMatchObject({ x: '-734', y: '-224', width: '1290', height: '322', fill: '#ffffff' });
  });

  it('embeds only a font rule built by interFontFaceCss', () => {
    const own = interFontFaceCss('d09GMgABAAA=');
    // Returns the complete style text for a given fontCss, so the checks below also catch anything
    // left over around the font rule.
    const style = (fontCss: string) => draw(workedExample(), {}, { fontCss }).elements.find((e) => e.name === 'style')!.text;
    expect(style(own)).toBe(`${own}text{font-family:${diagramFontStack}}`);
    expect(style('@import url(https://example.test/x.css);')).toBe(`text{font-family:${diagramFontStack}}`);
    // The value is accepted or dropped as a whole: a valid rule with extra text behind it loses
    // the rule too, and only the text rule remains.
    expect(style(`${own}</style><script>alert(1)</script>`)).toBe(`text{font-family:${diagramFontStack}}`);
    expect(interFontFaceCss("x') ; } body{")).toBe('');
  });

  it('refuses a background that is not #rrggbb', () => {
    const { elements } = draw(workedExample(), {}, { background: 'red" onload="alert(1)' });
    // The same children as with no background at all: a rejected colour leaves the rectangle out
    // and is not replaced by a default.
    expect(elements.filter((e) => e.parent === 'svg').map((e) => e.name)).toEqual(['style', 'defs', 'g']);
  });
});

describe('renderBowtieSvg edges', () => {
  it('draws edges before nodes in layout order, elbowing knot edges through their bus', () => {
    const { elements } = draw(workedExample(), { showFactors: false });
    const drawing = elements.filter((e) => e.parent === 'g');
    // Edges are written before nodes inside the group, so the first eight children are the edges
    // in layout order.
    expect(drawing.slice(0, 8).map((e) => e.name)).toEqual(['line', 'line', 'path', 'line', 'path', 'line', 'line', 'line']);
    // From PB2's right (-198, -44) through the bus at -159.5 to the knot's left (-88, 0).
    expect(drawing[2]?.attrs.d).toBe('M-198 -44 L-173.5 -44 Q-159.5 -44 -159.5 -30 L-159.5 -14 Q-159.5 0 -145.5 0 L-88 0');
    // The last edge runs straight down from the hazard box to the top of the knot, at y = -88.
    expect(drawing[7]?.attrs).toMatchObject({ x1: '0', y1: '-152', x2: '0', y2: '-88', stroke: '#64748b', 'stroke-width': '2' });
  });

  it('draws a knot edge as a straight line when its ends are level within half a pixel', () => {
    const b = documentBuilder();
    // A single consequence is placed level with the knot, so both ends have y = 0 and no elbow is
    // needed.
    b.consequence();
    const { elements } = draw(b.build());
    expect(elements.find((e) => e.parent === 'g')).toMatchObject({ name: 'line', attrs: { x1: '88', y1: '0', x2: '198', y2: '0' } });
  });

  it('dashes factor edges and thins support edges', () => {
    const b = documentBuilder();
    const t = b.threat();
    const pb = b.barrier({ kind: 'threat', id: t.id });
    b.barrier({ kind: 'support', id: pb.id });
    b.factor(pb.id);
    const lines = draw(b.build()).elements.filter((e) => e.name === 'line');
    // Indexes 0 and 1 rely on the layout listing the support edge and then the factor edge ahead
    // of the others.
    expect(lines[0]?.attrs).toMatchObject({ stroke: '#64748b', 'stroke-width': '1.5' });
    expect(lines[1]?.attrs).toMatchObject({ stroke: '#d97706', 'stroke-width': '1.75', 'stroke-dasharray': '5 4' });
  });

  it('skips a node whose element is missing but still draws its edges, and skips edges to unknown nodes', () => {
    const doc = workedExample();
    const layout = layoutBowtie(doc);
    // The source id matches no node, so this edge has no start point and must be skipped without
    // an exception.
    layout.edges.push({ id: 'e:x', source: 'nowhere', target: 'th:T1', sourceHandle: 'r', targetHandle: 'l', kind: 'main' });
    // Deleted after the layout was made, so the layout still holds a node and edges for a barrier
    // that the document no longer has.
    delete (doc.barriers as Record<string, unknown>).PB1;
    const elements = parseSvg(renderBowtieSvg(doc, { layout }).svg);
    const drawing = elements.filter((e) => e.parent === 'g');
    expect(drawing.filter((e) => e.name === 'line' || e.name === 'path').slice(0, 8)).toHaveLength(8);
    expect(drawing.filter((e) => e.name === 'rect' && e.attrs.rx === '6')).toHaveLength(4 - 1 + 1);
    expect(texts(renderBowtieSvg(doc, { layout }).svg)).not.toContain('PB1');
  });
});

describe('renderBowtieSvg nodes', () => {
  it('writes codes in the monospace stack and kickers upper-cased with letter spacing', () => {
    const { elements } = draw(workedExample());
    const code = elements.find((e) => e.name === 'text' && e.text === 'T1')!;
    expect(code.attrs).toMatchObject({ style: `font-family:${monoFontStack}`, 'text-anchor': 'end', 'font-weight': '700', fill: '#bfdbfe' });
    // The lookup finds the kicker by its upper-case text, so the capitals have to be in the text
    // itself and not come from a style.
    const kicker = elements.find((e) => e.name === 'text' && e.text === 'THREAT')!;
    expect(kicker.attrs).toMatchObject({ 'font-size': '10.8', 'letter-spacing': '1.3', 'font-weight': '700' });
    expect(texts(draw(workedExample()).rendered.svg)).toEqual(expect.arrayContaining(['TOP EVENT', 'Release', 'HAZARD', 'Gas', 'CONSEQUENCE', 'Fire']));
  });

  it('escapes names, starts a new line at a line break and drops characters XML forbids', () => {
    const b = documentBuilder({ hazardName: 'Tank <T-1> & "vent"' });
    const t = b.threat({ name: 'First line\nsecond\u0000 line\ud800' });
    b.barrier({ kind: 'threat', id: t.id }, { name: 'Valve\u0007 & <trip>', code: 'PB1', owner: 'Ann "A" Lee\uffff' });
    const { rendered } = draw(b.doc);
    // This looks at the raw markup for the entities, while the next check reads the parsed text,
    // where the entities are characters again.
    expect(rendered.svg).toContain('Tank &lt;T-1&gt; &amp; &quot;vent&quot;');
    // The NUL and the lone surrogate vanish from the second line. The owner has three words, Ann,
    // "A" and Lee, whose first characters give A"L, so a quote mark counts as an initial.
    expect(texts(rendered.svg)).toEqual(expect.arrayContaining(['First line', 'second line', 'Valve & <trip>', 'A"L']));
  });

  it('falls back to grey for colours that are not #rrggbb and still gives well-formed XML', () => {
    const m = matrix();
    // Level 0 is the one that cell A1 falls in, the cell chosen below with likelihood 0 and
    // severity 0.
    m.levels[0]!.color = '#fff" onmouseover="alert(1)';
    m.levels[0]!.textColor = 'javascript:1';
    const b = documentBuilder();
    const c = b.consequence({ name: 'Injury' });
    c.risk.inherent = { ...c.risk.inherent, likelihood: 0, severity: { people: 0 } };
    const pb = b.barrier({ kind: 'consequence', id: c.id });
    // The cast lets a value outside the declared type through, as the fallback for an unknown
    // effectiveness is what this part tests.
    (pb as { designEffectiveness: string }).designEffectiveness = '"><script>';
    const { elements, rendered } = draw(b.doc, { matrix: m });
    expect(rendered.svg).not.toContain('onmouseover');
    const chip = elements.find((e) => e.name === 'rect' && e.attrs.rx === '3')!;
    expect(chip.attrs.fill).toBe('#cbd5e1');
    // The text colour has its own fallback, black, while the chip behind it turns grey.
    expect(elements.find((e) => e.name === 'text' && e.text === 'A1')?.attrs.fill).toBe('#000000');
    // Filtering on a fill inside a group passes over the gradient and pattern definitions, whose
    // contents are not direct children of a group.
    expect(elements.find((e) => e.name === 'path' && e.parent === 'g' && e.attrs.fill)?.attrs.fill).toBe('#cbd5e1');
  });

  it('draws no chips without a matrix and reads consequence kickers as Consequence', () => {
    const b = documentBuilder();
    const c = b.consequence({ name: 'Injury', category: 'people' });
    c.risk.inherent = { ...c.risk.inherent, likelihood: 2, severity: { people: 3 } };
    // No matrix is passed, so showRisk alone is not enough for chips, and the category has no
    // label to show: the kicker falls back to the general word.
    const { elements } = draw(b.build(), { showRisk: true });
    expect(elements.filter((e) => e.name === 'rect' && e.attrs.rx === '3')).toHaveLength(0);
    expect(texts(draw(b.build()).rendered.svg)).toContain('CONSEQUENCE');
  });

  it('keeps the category label as kicker when risk is hidden, without chips', () => {
    const b = documentBuilder();
    const c = b.consequence({ name: 'Injury', category: 'people' });
    c.risk.inherent = { ...c.risk.inherent, likelihood: 2, severity: { people: 3 } };
    // Hiding risk removes the chips only; the category label still comes from the matrix.
    const { elements, rendered } = draw(b.build(), { matrix: matrix(), showRisk: false });
    expect(elements.filter((e) => e.name === 'rect' && e.attrs.rx === '3')).toHaveLength(0);
    expect(texts(rendered.svg)).toContain('PEOPLE');
    expect(texts(rendered.svg)).not.toContain('CONSEQUENCE');
  });

  it('shows the category label as kicker and one chip with the cell code alone for an inherent ranking only', () => {
    const b = documentBuilder();
    const c = b.consequence({ name: 'Injury', category: 'people' });
    c.risk.inherent = { ...c.risk.inherent, likelihood: 2, severity: { people: 3 } };
    const { elements, layout } = draw(b.build(), { matrix: matrix() });
    const chips = elements.filter((e) => e.name === 'rect' && e.attrs.rx === '3');
    expect(chips).toHaveLength(1);
    expect(chips[0]?.attrs.fill).toBe('#f97316');
    // The cell code is a letter for the zero-based likelihood and the severity plus one: 2 gives C
    // and 3 gives 4, hence C4.
    expect(texts(draw(b.build(), { matrix: matrix() }).rendered.svg)).toEqual(expect.arrayContaining(['PEOPLE', 'C4']));
    // One line of text plus the risk row is 49.08 + 3 + 20.4 = 72.48, which the layout rounds up
    // to 73.
    expect(layout.nodes[1]?.height).toBe(73);
  });

  it('shows the current chip with the level label, its code when the label does not fit, then cut with an ellipsis', () => {
    const b = documentBuilder();
    const c = b.consequence({ name: 'Injury' });
    c.risk.inherent = { ...c.risk.inherent, likelihood: 4, severity: { people: 4 } };
    c.risk.current = { ...c.risk.current, likelihood: 4, severity: { people: 4 } };
    // Font size 12 with weight 700 singles out the chip texts; the inherent chip comes first and
    // the current one second.
    const chipTexts = (m: RiskMatrix) =>
      draw(b.build(), { matrix: m })
        .elements.filter((e) => e.name === 'text' && e.attrs['font-size'] === '12' && e.attrs['font-weight'] === '700')
        .map((e) => e.text);
    expect(chipTexts(matrix())).toEqual(['E5', 'E5 Very high']);
    // Level 3 is the one that E5 falls in. Its long label does not fit, so the chip uses the
    // level's code, and once that is deleted the label is cut.
    const long = matrix();
    long.levels[3]!.label = 'Intolerable without delay';
    expect(chipTexts(long)).toEqual(['E5', 'E5 VH']);
    delete long.levels[3]!.code;
    const [inherent, current] = chipTexts(long);
    expect(inherent).toBe('E5');
    expect(current).toMatch(/^E5 Intol.*…$/);
    // Trailing space is trimmed before the ellipsis is added, so a cut at a word boundary leaves
    // no gap.
    expect(current).not.toMatch(/ …$/);
  });

  it('writes SCE after the code, IMPAIRED and the owner initials in the header row', () => {
    const b = documentBuilder();
    const t = b.threat();
    b.barrier(
      { kind: 'threat', id: t.id },
      {
        name: 'Trip',
        safetyCritical: true,
        owner: 'site.safety_lead',
        condition: 'effective',
        impairments: [{ id: 'I1', reason: '', start: '', end: '', compensatingMeasures: '', approvedBy: '', active: true }],
      },
    );
    const { elements } = draw(b.build());
    const byText = (t: string) => elements.find((e) => e.name === 'text' && e.text === t)!;
    expect(Number(byText('SCE').attrs.x)).toBeGreaterThan(Number(byText('PB1').attrs.x));
    expect(byText('IMPAIRED').attrs).toMatchObject({ fill: '#ea580c', 'text-anchor': 'end' });
    // Dots and underscores separate words just as spaces do, so site.safety_lead gives S, S and L.
    expect(byText('SSL').attrs['text-anchor']).toBe('middle');
    expect(byText('Impaired').attrs['font-weight']).toBe('600');
    expect(elements.find((e) => e.name === 'rect' && e.attrs.stroke === '#f97316')?.attrs['stroke-width']).toBe('2');
  });

  it('puts SCE at the left edge when only attributes are shown', () => {
    const b = documentBuilder();
    const t = b.threat();
    b.barrier({ kind: 'threat', id: t.id }, { name: 'Trip', safetyCritical: true });
    const doc = b.build();
    const sce = (options: LayoutOptions) => draw(doc, options).elements.find((e) => e.name === 'text' && e.text === 'SCE');
    const barrier = draw(doc).layout.nodes[2]!;
    // The header text starts after the bar and the left padding, 7 + 8 px into the box. A missing
    // SCE would give NaN here and fail.
    expect(Number(sce({ showCodes: false })?.attrs.x)).toBe(barrier.x + 7 + 8);
    expect(sce({ showCodes: false, showAttributes: false })).toBeUndefined();
  });

  it('marks a supporting control with a dashed border, grey bar, italic name and "supporting"', () => {
    const b = documentBuilder();
    const t = b.threat();
    const pb = b.barrier({ kind: 'threat', id: t.id });
    b.barrier({ kind: 'support', id: pb.id }, { name: 'Training' });
    const doc = b.build();
    const { elements } = draw(doc);
    // The dash pattern 4 3 belongs to the box border; factor edges use 5 4, so the two cannot be
    // confused.
    expect(elements.find((e) => e.name === 'rect' && e.attrs['stroke-dasharray'] === '4 3')?.attrs.stroke).toBe('#94a3b8');
    expect(elements.find((e) => e.text === 'supporting')?.attrs['font-style']).toBe('italic');
    expect(elements.find((e) => e.text === 'Training')?.attrs).toMatchObject({ 'font-style': 'italic', fill: '#475569', 'font-size': '13.8' });
    // The word sits in the kicker row, which disappears when codes and attributes are both hidden.
    const bare = texts(draw(doc, { showCodes: false, showAttributes: false }).rendered.svg);
    expect(bare).not.toContain('supporting');
  });

  it('labels factors with the first word of the organisation wording', () => {
    const b = documentBuilder();
    const t = b.threat();
    const pb = b.barrier({ kind: 'threat', id: t.id });
    b.factor(pb.id, { name: 'Backlog' });
    const doc = b.build();
    expect(texts(draw(doc).rendered.svg)).toContain('DEGRADATION');
    // The wording is a render option and not part of the document, so the same document gives
    // either kicker.
    expect(texts(draw(doc, {}, { degradationLabel: 'escalation' }).rendered.svg)).toContain('ESCALATION');
  });

  it('names unnamed elements', () => {
    const b = documentBuilder({ hazardName: '', topEventName: '' });
    const t = b.threat({ name: '' });
    b.consequence({ name: '' });
    b.barrier({ kind: 'threat', id: t.id }, { name: '' });
    // The placeholders wrap like real names: "Unnamed threat" fits on one line, while the
    // consequence and top event placeholders break into two text elements each.
    expect(texts(draw(b.build()).rendered.svg)).toEqual(
      expect.arrayContaining(['Unnamed threat', 'Unnamed', 'consequence', 'Unnamed hazard', 'Unnamed top', 'event']),
    );
  });

  it('gives the same text for the same input', () => {
    const doc = workedExample();
    const layout = layoutBowtie(doc, { matrix: matrix() });
    // Each call gets its own copy of the matrix, so the output may depend on its contents but not
    // on object identity.
    expect(renderBowtieSvg(doc, { layout, matrix: matrix() })).toEqual(renderBowtieSvg(doc, { layout, matrix: matrix() }));
  });
});

describe('renderBowtieSvg on any text', () => {
  // Any UTF-16 code unit, lone surrogates and control characters included.
  const anyText = fc.string({ unit: fc.integer({ min: 0, max: 0xffff }).map((u) => String.fromCharCode(u)), maxLength: 40 });

  it('always gives well-formed XML', () => {
    fc.assert(
      fc.property(fc.record({ hazard: anyText, threat: anyText, barrier: anyText, owner: anyText, code: anyText, title: anyText, category: anyText }), (t) => {
        // The same random strings are reused in several places, so each one passes through
        // different wrapping widths and text styles.
        const b = documentBuilder({ hazardName: t.hazard, topEventName: t.threat });
        const threat = b.threat({ name: t.threat, code: t.code });
        const c = b.consequence({ name: t.barrier, category: 'people' });
        c.risk.current = { ...c.risk.current, likelihood: 1, severity: { people: 1 } };
        const pb = b.barrier({ kind: 'threat', id: threat.id }, { name: t.barrier, owner: t.owner, code: t.code, safetyCritical: true });
        b.factor(pb.id, { name: t.owner, code: t.code });
        const m = matrix();
        m.categories[0]!.label = t.category;
        m.levels[0]!.label = t.category;
        // The parser throws on any XML fault, so not throwing is the whole check; it also covers
        // exceptions from the layout and the renderer.
        expect(() => draw(b.doc, { matrix: m }, { title: t.title })).not.toThrow();
      }),
      { numRuns: 200 },
    );
  });
});
