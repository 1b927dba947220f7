import { expect } from 'vitest';

/** The error a call fails with, checked to be of the given class (the test fails if the call succeeds).
 *  Use in tests that go on to look at the error's message or code. */
export async function rejection<E extends Error>(call: Promise<unknown>, type: abstract new (...args: never[]) => E): Promise<E> {
  const error: unknown = await call.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(type);
  return error as E;
}
