import type { Clock } from '../clock';

interface Timer {
  due: number;
  readonly period: number;
  readonly tick: () => unknown;
  active: boolean;
}

/** A clock for tests whose time moves only when someone sleeps or calls `advance`: sleeping moves
 *  it at once and runs every timer that falls due on the way, waiting for each tick to settle. */
export class ManualClock implements Clock {
  private wall: number;
  private mono = 0;
  private readonly timers: Timer[] = [];

  constructor(startWallMs = Date.now()) {
    this.wall = startWallMs;
  }

  now(): number {
    return this.wall;
  }

  monotonic(): number {
    return this.mono;
  }

  /** Sets only the wall clock, as when the user or a time server corrects it. */
  setWall(ms: number): void {
    this.wall = ms;
  }

  sleep(ms: number): Promise<void> {
    return this.advance(ms);
  }

  every(ms: number, tick: () => unknown): () => void {
    const timer: Timer = { due: this.mono + ms, period: ms, tick, active: true };
    this.timers.push(timer);
    return () => {
      timer.active = false;
    };
  }

  async advance(ms: number): Promise<void> {
    const end = this.mono + ms;
    for (;;) {
      const next = this.timers.filter((t) => t.active && t.due <= end).sort((a, b) => a.due - b.due)[0];
      if (next === undefined) break;
      this.move(next.due);
      next.due += next.period;
      await Promise.resolve(next.tick()).catch(() => undefined);
    }
    this.move(end);
  }

  private move(to: number): void {
    this.wall += to - this.mono;
    this.mono = to;
  }
}

/** The same time without timers: a process that has stalled, whose heartbeat and refresh never run. */
export function withoutTimers(base: Clock): Clock {
  return {
    now: () => base.now(),
    monotonic: () => base.monotonic(),
    sleep: (ms) => base.sleep(ms),
    every: () => () => undefined,
  };
}
