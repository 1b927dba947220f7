/*
 * Checks the matrix editor's pure state functions without rendering anything. The history tests
 * start from `emptyHistory`, load a matrix and pass each returned state into the next call,
 * because no function changes the state it is given. The edit tests run additions, a removal and
 * typed numbers on `defaultRiskMatrix`, then ask `schemaProblems` or `saveIssues` whether the
 * result could still be saved.
 */
import { describe, expect, it } from 'vitest';
import { cloneMatrix, defaultRiskMatrix } from '../../../../shared/index';
import type { RiskMatrix } from '../../../../shared/index';
import { adoptLoaded, commitEdit, emptyHistory, hasUnsavedEdits, markSaved, redoEdit, undoEdit } from './matrixHistory';
import { clampedNumber, freshId, saveIssues, schemaProblems, withNewCategory, withNewLevel, withoutLevel } from './matrixEdits';

/**
 * States differ only in `name`, so a test can tell which one is current by reading the name alone.
 */
const named = (name: string): RiskMatrix => ({ ...cloneMatrix(defaultRiskMatrix), name });
const loaded = (version: number, name = 'Loaded') => ({ version, config: named(name) });

describe('matrix history', () => {
  it('keeps the 50 newest states after 60 edits', () => {
    let history = adoptLoaded(emptyHistory, loaded(3));
    // The undo stack receives "Loaded" and then "edit 1" to "edit 59", 60 states in all. Cutting
    // it to 50 drops the first ten, which leaves "edit 10" as the oldest; "edit 60" is the working
    // matrix.
    for (let n = 1; n <= 60; n += 1) history = commitEdit(history, named(`edit ${n}`));
    expect(history.undo).toHaveLength(50);
    expect(history.undo[0]?.name).toBe('edit 10');
    while (history.undo.length > 0) history = undoEdit(history);
    expect(history.working?.name).toBe('edit 10');
  });

  it('empties redo on a new edit, and undoing everything still counts as edited', () => {
    let history = adoptLoaded(emptyHistory, loaded(3));
    history = commitEdit(commitEdit(history, named('a')), named('b'));
    history = undoEdit(undoEdit(history));
    expect(history.working?.name).toBe('Loaded');
    expect(history.redo.map((m) => m.name)).toEqual(['a', 'b']);
    // Two commits and two undos bring `edits` to 4 while `clean` is still 0, so the state counts
    // as edited although its content equals the load.
    expect(hasUnsavedEdits(history)).toBe(true);
    // `toBe` compares identity: a refused load must hand back the very same state object.
    expect(adoptLoaded(history, loaded(4, 'Elsewhere'))).toBe(history);
    history = redoEdit(history);
    expect(history.working?.name).toBe('a');
    history = commitEdit(history, named('c'));
    expect(history.redo).toEqual([]);
  });

  it('adopts loads while clean, and a save is clean only when nothing was edited meanwhile', () => {
    let history = adoptLoaded(emptyHistory, loaded(3));
    expect(history.expectedVersion).toBe(3);
    history = commitEdit(history, named('a'));
    // The count is 1 here and 2 once the next edit lands, so `markSaved` takes the new version but
    // leaves `clean` at 0.
    const started = history.edits;
    history = commitEdit(history, named('during the save'));
    history = markSaved(history, 4, started);
    expect(history.expectedVersion).toBe(4);
    expect(hasUnsavedEdits(history)).toBe(true);
    expect(adoptLoaded(history, loaded(4, 'a')).working?.name).toBe('during the save');

    // Now the counts match at 2, so the state is clean and the next load replaces the working
    // matrix and both stacks.
    history = markSaved(history, 5, history.edits);
    const adopted = adoptLoaded(history, loaded(5, 'reloaded'));
    expect(adopted).toMatchObject({ undo: [], redo: [], expectedVersion: 5 });
    expect(adopted.working?.name).toBe('reloaded');
  });
});

describe('matrix edits', () => {
  it('gives new levels and categories ids that never collide, even in one millisecond', () => {
    const now = Date.UTC(2026, 0, 1);
    const once = withNewLevel(defaultRiskMatrix, now);
    const twice = withNewLevel(once, now);
    const ids = twice.levels.slice(-2).map((l) => l.id);
    expect(ids).toEqual([`level_${now.toString(36)}`, `level_${now.toString(36)}_2`]);
    // Each added level ranks one above the highest so far, so the second stands 2 above the
    // default maximum.
    expect(twice.levels.at(-1)).toMatchObject({ label: 'New level', rank: Math.max(...defaultRiskMatrix.levels.map((l) => l.rank)) + 2, validityMonths: 12, minAcceptRole: 'admin' });
    const categories = withNewCategory(withNewCategory(defaultRiskMatrix, now), now).categories.slice(-2).map((c) => c.id);
    expect(new Set(categories).size).toBe(2);
    expect(freshId('cat_', now, [`cat_${now.toString(36)}`, `cat_${now.toString(36)}_2`])).toBe(`cat_${now.toString(36)}_3`);
    expect(schemaProblems(twice)).toEqual([]);
  });

  it('repaints the cells of a removed level with the first remaining level', () => {
    const matrix = withoutLevel(defaultRiskMatrix, 'medium');
    const first = matrix.levels[0]?.id;
    // The positions come from the default matrix, since the repainted copy no longer shows which
    // cells were medium.
    const wasMedium = defaultRiskMatrix.cells.flatMap((row, r) => row.flatMap((cell, c) => (cell === 'medium' ? [[r, c]] : [])));
    // Without at least one such cell the loop below would check nothing and still pass.
    expect(wasMedium.length).toBeGreaterThan(0);
    for (const [r, c] of wasMedium) expect(matrix.cells[r!]?.[c!]).toBe(first);
    expect(saveIssues(matrix)).toEqual([]);
  });

  it.each([
    ['150', 120],
    ['0', 0],
    ['', 0],
    ['x', 0],
    ['-4', 0],
    ['18', 18],
  ])('a typed validity of %j is stored as %i', (text, expected) => {
    // "150" is cut to the maximum and "-4" raised to the minimum, while "x" becomes NaN and falls
    // back to the minimum.
    expect(clampedNumber(text, 0, 120)).toBe(expected);
  });

  it('lists record problems, said where they are, before the matrix checks', () => {
    // Works on a clone, because the last assertion needs the shared default matrix unchanged.
    const matrix = cloneMatrix(defaultRiskMatrix);
    matrix.name = '';
    matrix.levels[1]!.rank = 2.5;
    matrix.levels[1]!.validityMonths = 0;
    matrix.likelihood[0]!.label = 'L'.repeat(81);
    const issues = saveIssues(matrix);
    expect(issues[0]).toMatch(/^Matrix name: /);
    expect(issues.some((issue) => issue.startsWith('Level “Medium” rank: '))).toBe(true);
    expect(issues.some((issue) => issue.startsWith(`Likelihood “${'L'.repeat(81)}” label: `))).toBe(true);
    expect(issues).toContain('Level “Medium”: acceptance validity must be at least 1 month.');
    expect(saveIssues(defaultRiskMatrix)).toEqual([]);
  });
});
