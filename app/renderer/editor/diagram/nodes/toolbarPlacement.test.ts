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
    expect(toolbarPlacement(me, boxes, 0.5, bar).side).toBe('top');
    expect(toolbarPlacement(me, boxes, 0.5, bar).offset).toBeLessThan(0);
  });

  it('between two close neighbours it stays above, over its own box by at most half its height', () => {
    const me = box('b', 85);
    // 25 px of room: the bar's top keeps 4 px from the box above.
    expect(toolbarPlacement(me, [box('a', 0), me, box('c', 170)], 1, bar)).toEqual({ side: 'top', offset: 25 - 34 - 4 });
    // 5 px of room: never more than half the bar over its own box.
    expect(toolbarPlacement(me, [box('a', 0, 0, 200, 80), me, box('c', 150)], 1, bar)).toEqual({ side: 'top', offset: -17 });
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
