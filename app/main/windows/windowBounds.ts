import type { WindowBounds, WindowKind } from '../settings/settingsFile';
import type { Rect, WindowPlacement } from '../shell/shell';

/** The size a window of each kind opens at when nothing is remembered. */
export const defaultWindowSizes: Readonly<Record<WindowKind, { width: number; height: number }>> = Object.freeze({
  home: { width: 1120, height: 760 },
  editor: { width: 1440, height: 920 },
});

/** The smallest window size; remembered or default sizes below it are raised to it. */
export const minimumWindowSize = Object.freeze({ width: 900, height: 600 });

/** How far right and down a new window stands from the last one of its kind. */
export const cascadeOffset = 28;

/** The remembered bounds where they still land on a display, else only their size; nothing remembered gives
 *  the default size. A place counts as on a display when its top left corner lies no more than 50 pixels
 *  left of or above some work area and at least 100 pixels inside its right and bottom edges, so that
 *  enough of the title bar is left to grab. */
export function fitBoundsToDisplays(saved: WindowBounds | undefined, defaultSize: { width: number; height: number }, displays: readonly Rect[]): WindowPlacement {
  if (!saved) return { ...defaultSize };
  const { x, y, width, height } = saved;
  if (x === undefined || y === undefined) return { width, height };
  const onScreen = displays.some(
    (area) => x >= area.x - 50 && y >= area.y - 50 && x < area.x + area.width - 100 && y < area.y + area.height - 100,
  );
  return onScreen ? { x, y, width, height } : { width, height };
}

/** Where a new window goes: next to the most recent window of its kind unless that one is maximised,
 *  else the fitted place (or the system's choice); never smaller than the minimum size. */
export function placeWindow(fitted: WindowPlacement, previous: { bounds: Rect; maximized: boolean } | null): WindowPlacement {
  const width = Math.max(minimumWindowSize.width, fitted.width);
  const height = Math.max(minimumWindowSize.height, fitted.height);
  if (previous && !previous.maximized) {
    return { x: previous.bounds.x + cascadeOffset, y: previous.bounds.y + cascadeOffset, width, height };
  }
  return fitted.x !== undefined && fitted.y !== undefined ? { x: fitted.x, y: fitted.y, width, height } : { width, height };
}
