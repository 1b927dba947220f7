import type { RiskMatrix } from './riskMatrix';

/** A deep copy of a matrix with the same content and key order, so that its JSON text equals the
 *  original's. Use before editing a stored matrix, a preset or the frozen `defaultRiskMatrix`. */
export function cloneMatrix(matrix: RiskMatrix): RiskMatrix {
  // A matrix is plain JSON data; the round trip keeps own `__proto__` keys as entries, unlike a spread.
  return JSON.parse(JSON.stringify(matrix)) as RiskMatrix;
}
