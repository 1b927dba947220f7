/*
 * Checks the two steps that decide where a window opens, as tables of inputs and expected bounds.
 * The first step fits remembered bounds to the connected displays, and the second applies the
 * minimum size and the offset from a previous window. A result without `x` and `y` leaves the
 * place to the system.
 */
import { describe, expect, it } from 'vitest';
import { fitBoundsToDisplays, placeWindow } from './windowBounds';

const display = { x: 0, y: 0, width: 1920, height: 1080 };
/**
 * Starts where the first display ends, so x = 2000 lies 80 pixels inside it and on no display once
 * it is gone.
 */
const second = { x: 1920, y: 0, width: 1280, height: 1024 };
const size = { width: 1440, height: 920 };

describe('fitBoundsToDisplays', () => {
  // The rows pin both edges: -50 is kept and -51 is not, while on the right 1920 - 100 = 1820
  // already counts as off screen.
  it.each([
    ['nothing remembered gives the default size', undefined, [display], { width: 1440, height: 920 }],
    ['remembered bounds on a display are used whole', { x: 100, y: 80, width: 1000, height: 700, maximized: false }, [display], { x: 100, y: 80, width: 1000, height: 700 }],
    ['up to 50 pixels left of and above the work area still counts', { x: -50, y: -50, width: 1000, height: 700, maximized: false }, [display], { x: -50, y: -50, width: 1000, height: 700 }],
    ['51 pixels left is off screen: size only', { x: -51, y: 0, width: 1000, height: 700, maximized: false }, [display], { width: 1000, height: 700 }],
    ['100 pixels from the right edge is off screen', { x: 1820, y: 0, width: 1000, height: 700, maximized: false }, [display], { width: 1000, height: 700 }],
    ['a place on a display that is gone gives the size at the system placement', { x: 2000, y: 100, width: 1000, height: 700, maximized: false }, [display], { width: 1000, height: 700 }],
    ['the same place is kept while that display is connected', { x: 2000, y: 100, width: 1000, height: 700, maximized: false }, [display, second], { x: 2000, y: 100, width: 1000, height: 700 }],
    ['bounds without a place keep their size', { width: 1000, height: 700, maximized: true }, [display], { width: 1000, height: 700 }],
  ] as const)('%s', (_name, saved, displays, expected) => {
    expect(fitBoundsToDisplays(saved, size, displays)).toEqual(expected);
  });
});

describe('placeWindow', () => {
  // In the cascade row the previous window's place wins over the fitted one: 300 + 28 = 328 and
  // 200 + 28 = 228, not 10 and 20.
  it.each([
    ['raises a size below the minimum', { width: 700, height: 500 }, null, { width: 900, height: 600 }],
    ['keeps the fitted place', { x: 10, y: 20, width: 1000, height: 700 }, null, { x: 10, y: 20, width: 1000, height: 700 }],
    ['cascades 28 pixels from the previous window', { x: 10, y: 20, width: 1000, height: 700 }, { bounds: { x: 300, y: 200, width: 1000, height: 700 }, maximized: false }, { x: 328, y: 228, width: 1000, height: 700 }],
    ['does not cascade from a maximised window', { width: 1000, height: 700 }, { bounds: { x: 300, y: 200, width: 1000, height: 700 }, maximized: true }, { width: 1000, height: 700 }],
  ] as const)('%s', (_name, fitted, previous, expected) => {
    expect(placeWindow(fitted, previous)).toEqual(expected);
  });
});
