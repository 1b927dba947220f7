/** True when `key` is an own entry of `map`. Element ids may be any text, so `constructor`,
 *  `toString` or `__proto__` must never be answered by the object prototype.
 *  Use for every lookup in the barrier, factor, counter and severity maps. */
export function hasOwnKey(map: object, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(map, key);
}

/** The own entry of `map` under `key`, or undefined; never a value inherited from the prototype.
 *  Use instead of `map[key]` wherever the key comes from data. */
export function getOwn<V>(map: Readonly<Record<string, V>>, key: string): V | undefined {
  return hasOwnKey(map, key) ? map[key] : undefined;
}

/** Stores `value` under `key` as an own, enumerable entry. Plain assignment of `__proto__` would
 *  replace the object's prototype instead of adding an entry; this never does.
 *  Use wherever a map entry is created from a key that comes from data. */
export function setOwn<V>(map: Record<string, V>, key: string, value: V): void {
  if (key === '__proto__') {
    Object.defineProperty(map, key, { value, writable: true, enumerable: true, configurable: true });
  } else {
    map[key] = value;
  }
}
