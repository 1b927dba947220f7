/*
 * Pins the pixel sizes that the box and knot functions return. A shared default context gives the
 * one-line sizes at 15 px, and further contexts hide rows or double the font size. Expected
 * heights are often written as sums, so a failing number points to the row that changed.
 */
import { describe, expect, it } from 'vitest';
import { barrierNodeSize, factorNodeSize, hazardNodeSize, knotNodeSize, lineNodeSize, nodeSizeContext } from './nodeSize';
import { diagramTypography } from './typography';

const ctx = nodeSizeContext();

describe('node sizes at 15 px with one line of text', () => {
  it.each([
    ['threat', lineNodeSize('Corrosion', false, ctx), 170, 58],
    ['consequence with a risk row', lineNodeSize('Fire', true, ctx), 170, 49.08 + 3 + 20.4],
    ['barrier with kicker row', barrierNodeSize('Valve', false, false, ctx), 150, 58],
    ['control with kicker row', barrierNodeSize('Valve', true, false, ctx), 150, 47.52],
    ['factor', factorNodeSize('Pump fails', ctx), 150, 47.52],
    ['hazard', hazardNodeSize('Gas', ctx), 220, 61.08],
    ['knot', knotNodeSize('Loss of containment', ctx), 176, 176],
  ])('%s', (_kind, size, width, height) => {
    // Widths go through roundHalfUp and can be compared exactly, while heights are unrounded
    // floating-point sums.
    expect(size.width).toBe(width);
    expect(size.height).toBeCloseTo(height, 9);
  });

  it('adds the attribute row to a barrier whose condition needs attention', () => {
    expect(barrierNodeSize('Valve', true, true, ctx).height).toBeCloseTo(47.52 + 3 + 16.8, 9);
    // Codes are still shown here, so the kicker row stays and only the 3 + 16.8 attribute row
    // goes.
    expect(barrierNodeSize('Valve', true, true, nodeSizeContext({ showAttributes: false })).height).toBeCloseTo(47.52, 9);
  });

  it('drops the kicker row when codes and attributes are both hidden', () => {
    const bare = nodeSizeContext({ showCodes: false, showAttributes: false });
    // Without the kicker row the padding and text come to less than 44, so the compact minimum
    // decides the height.
    expect(barrierNodeSize('Valve', true, false, bare).height).toBe(44);
    expect(barrierNodeSize('Valve', true, false, nodeSizeContext({ showAttributes: false })).height).toBeCloseTo(47.52, 9);
  });

  it('grows the knot in steps of 8 until the name fits in four lines', () => {
    const fourLines = 'Aaaaaaaaa Bbbbbbbbb Ccccccccc Ddddddddd';
    expect(knotNodeSize(fourLines, ctx).width).toBe(176);
    // The start 176 is 22 * 8 and each step adds 8, so any result divides by 8.
    expect(knotNodeSize(`${fourLines} Eeeeeeeee Fffffffff Ggggggggg Hhhhhhhhh Iiiiiiiii`, ctx).width % 8).toBe(0);
    expect(knotNodeSize(`${fourLines} Eeeeeeeee Fffffffff Ggggggggg Hhhhhhhhh Iiiiiiiii`, ctx).width).toBeGreaterThan(176);
  });

  it('stops growing the knot after 40 steps', () => {
    // This text never fits, so the loop runs out at 176 + 320 = 496.
    expect(knotNodeSize('W'.repeat(100_000), ctx).width).toBe(176 + 40 * 8);
  });

  it('scales widths and minimum heights with the font size', () => {
    const big = nodeSizeContext({ metrics: diagramTypography(30) });
    expect(lineNodeSize('', false, big).width).toBe(340);
    expect(barrierNodeSize('', false, false, big).width).toBe(300);
    expect(hazardNodeSize('', big).width).toBe(440);
    expect(knotNodeSize('', big).width).toBe(352);
    expect(barrierNodeSize('', true, false, nodeSizeContext({ metrics: diagramTypography(30), showCodes: false, showAttributes: false })).height).toBe(88);
  });
});
