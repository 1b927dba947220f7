import { describe, expect, it } from 'vitest';
import { toolbarAlign, toolbarPlacement } from './toolbarPlacement';

const bar = { width: 160, height: 34 };
const box = (id: string, y: number, x = 0, width = 200, height = 60) => ({ id, x, y, width, height });

describe('toolbarPlacement', () => {
  it('floats 8 px above a box with room above', () => {
    const me = box('b', 200);
    expect(toolbarPlacement(me, [me, box('a', 50)], 1, bar)).toEqual({ side: 'top', offset: 8 });
  });

  it('goes below when the box above is too close and there is room below', () => {
    const me = box('b', 80);
    expect(toolbarPlacement(me, [box('a', 0), me], 1, bar)).toEqual({ side: 'bottom', offset: 8 });
  });

  it('measures the room on screen: a gap that fits at zoom 2 does not at zoom 0.5', () => {
    const me = box('b', 90);
    const boxes = [box('a', 0), me, box('c', 180)];
    expect(toolbarPlacement(me, boxes, 2, bar)).toEqual({ side: 'top', offset: 8 });
    expect(toolbarPlacement(me, boxes, 0.5, bar)).toEqual({ side: 'top', offset: 8 });
  });

  it('between two close neighbours it stays 8 px above, over the neighbour and never over its own box', () => {
    const me = box('b', 85);
    expect(toolbarPlacement(me, [box('a', 0), me, box('c', 170)], 1, bar)).toEqual({ side: 'top', offset: 8 });
    // Zoomed far out, with a box beside it reaching higher, it still clears its own box and that one's top.
    const taller = box('tall', 40, 220, 100, 110);
    expect(toolbarPlacement(me, [box('a', 0), me, taller, box('c', 170)], 0.3, { width: 340, height: 34 })).toEqual({ side: 'top', offset: 18 });
  });

  it("goes below where the canvas's top edge would cut it off above, and stays above where the bottom edge would cut it off below", () => {
    const me = box('b', 200);
    const alone = [me];
    const crowded = [box('a', 140), me, box('c', 270)];
    // Room up to the box above, but the bar would stand past the canvas's top.
    expect(toolbarPlacement(me, alone, 1, bar, { above: 30, below: 500 })).toEqual({ side: 'bottom', offset: 8 });
    // Neither side clear of neighbours: below rather than cut off, with the box scrolled past the top too.
    expect(toolbarPlacement(me, crowded, 1, bar, { above: 20, below: 500 })).toEqual({ side: 'bottom', offset: 8 });
    expect(toolbarPlacement(me, crowded, 1, bar, { above: -10, below: 500 })).toEqual({ side: 'bottom', offset: 8 });
    // Room enough above the box: above, as without edges.
    expect(toolbarPlacement(me, crowded, 1, bar, { above: 42, below: 500 })).toEqual({ side: 'top', offset: 8 });
    // Both cut off (a box as tall as the canvas): above, where it is expected.
    expect(toolbarPlacement(me, crowded, 1, bar, { above: 10, below: 10 })).toEqual({ side: 'top', offset: 8 });
    // Room below but the bottom edge too near: above, over the neighbour.
    expect(toolbarPlacement(box('b', 80), [box('a', 0), box('b', 80)], 1, bar, { above: 300, below: 30 })).toEqual({ side: 'top', offset: 8 });
  });

  it('ignores boxes beside it, and counts a box the wide bar would reach', () => {
    const me = box('b', 80, 300, 100);
    // Far to the side: not in the way.
    expect(toolbarPlacement(me, [me, box('far', 0, 0, 100)], 1, { width: 300, height: 34 })).toEqual({ side: 'top', offset: 8 });
    // Beside the box but under the bar's width (centred, 300 px): in the way.
    expect(toolbarPlacement(me, [me, box('near', 0, 170, 100)], 1, { width: 300, height: 34 }).side).toBe('bottom');
    // A neighbour in the same row does not count as above.
    expect(toolbarPlacement(me, [me, box('row', 80, 420, 100)], 1, bar)).toEqual({ side: 'top', offset: 8 });
  });

  it('stands further off to clear a box beside it that reaches higher, at the zoom on screen', () => {
    const me = box('b', 100, 300, 100);
    const taller = box('tall', 90, 200, 100, 100);
    expect(toolbarPlacement(me, [me, taller], 1, { width: 300, height: 34 })).toEqual({ side: 'top', offset: 14 });
    expect(toolbarPlacement(me, [me, taller], 2, { width: 300, height: 34 })).toEqual({ side: 'top', offset: 24 });
  });
});

describe('toolbarAlign', () => {
  // A 60 px box under a 160 px bar, on an 800 px canvas.
  const narrow = box('b', 0, 0, 60, 40);
  it.each([
    ['centred where it fits', [300, 0, 1] as const, 'center'],
    ["at the box's left edge when centring would cut it off at the canvas's left", [20, 0, 1] as const, 'start'],
    ["at the box's right edge near the canvas's right", [720, 0, 1] as const, 'end'],
    ["by the box's place on screen, so zoomed out near the left it lines up too", [10, 0, 0.5] as const, 'start'],
  ])('stands %s', (_what, transform, align) => {
    expect(toolbarAlign(narrow, transform, 800, 160)).toBe(align);
  });

  it('stays centred before the canvas knows its width', () => {
    expect(toolbarAlign(narrow, [720, 0, 1], 0, 160)).toBe('center');
  });
});
