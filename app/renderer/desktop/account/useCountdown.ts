import { useEffect, useState } from 'react';

/** How often a running countdown redraws. */
export const countdownTickMs = 1000;

/** Whole seconds left until `target` (a started second counts as a whole one), never below 0; redraws every
 *  second while the target lies ahead. */
export function useCountdown(target: number): number {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    setNow(Date.now());
    if (target <= Date.now()) return;
    const timer = setInterval(() => {
      const current = Date.now();
      setNow(current);
      if (current >= target) clearInterval(timer);
    }, countdownTickMs);
    return () => clearInterval(timer);
  }, [target]);
  return Math.max(0, Math.ceil((target - now) / 1000));
}
