/** Freezes `value` and everything below it, and gives it back. An object already frozen is taken as frozen all the
 *  way down (its parts are not visited again), so freezing a value that shares frozen parts costs only its new ones. */
export function deepFreeze<T>(value: T): T {
  if (typeof value === 'object' && value !== null && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const member of Object.values(value)) deepFreeze(member);
  }
  return value;
}
