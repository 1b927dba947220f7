import { useEffect, useState } from 'react';
import type { BowtieDocument, RiskMatrix } from '../../../../shared';
import type { ValidationSummary } from '../../../../shared/screen';
import { validateBowtie } from '../../../../shared/screen';

/** The summary of a document without findings, shown until the first run has finished. */
export const emptyValidationSummary: ValidationSummary = Object.freeze({ issues: [], errors: 0, warnings: 0, infos: 0 }) as ValidationSummary;

type IdleWindow = Window & {
  requestIdleCallback?: (callback: () => void, options?: { timeout: number }) => number;
  cancelIdleCallback?: (handle: number) => void;
};

/** Runs the rules engine on the document once the screen is idle, never on the typing path: a change made before
 *  the run started drops the pending run, and each document and matrix pair is checked once. `validate` is the
 *  rules engine; tests pass their own. */
export function useValidationSummary(
  doc: BowtieDocument | null,
  matrix: RiskMatrix | null,
  validate: (doc: BowtieDocument, matrix: RiskMatrix) => ValidationSummary = validateBowtie,
): ValidationSummary {
  const [result, setResult] = useState<{ doc: BowtieDocument | null; matrix: RiskMatrix | null; summary: ValidationSummary }>({
    doc: null,
    matrix: null,
    summary: emptyValidationSummary,
  });
  const current = result.doc === doc && result.matrix === matrix;
  useEffect(() => {
    if (current) return;
    if (!doc || !matrix) {
      setResult({ doc, matrix, summary: emptyValidationSummary });
      return;
    }
    const idle = window as IdleWindow;
    const run = () => setResult({ doc, matrix, summary: validate(doc, matrix) });
    if (idle.requestIdleCallback && idle.cancelIdleCallback) {
      const handle = idle.requestIdleCallback(run, { timeout: 1000 });
      return () => idle.cancelIdleCallback?.(handle);
    }
    const timer = setTimeout(run, 50);
    return () => clearTimeout(timer);
  }, [doc, matrix, current, validate]);
  return result.summary;
}
