interface RandomUuidSource {
  crypto?: { randomUUID?: () => string };
}

/**
 * A new element id: a random UUID where the platform offers one, else "id-" with random base-36
 * digits and the current time in base 36. Both forms stay well inside the 64-unit id limit.
 * Use for every element, verification, impairment and measure that a screen or factory creates.
 */
export function newId(): string {
  const source = (globalThis as RandomUuidSource).crypto;
  if (typeof source?.randomUUID === 'function') return source.randomUUID();
  return `id-${Math.random().toString(36).slice(2)}${Date.now().toString(36)}`;
}
