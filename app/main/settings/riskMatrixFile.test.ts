/*
 * Puts the text form of a risk matrix export through its paces without touching a disk. A matrix
 * is written and read back, then hand-built records show what the parser takes and refuses, and
 * last the proposed file names are compared as whole strings. The cases share one matrix and
 * change it by spreading it into copies.
 */
import { describe, expect, it } from 'vitest';
import { MatrixFileError, matrixFileName, parseRiskMatrixFile, riskMatrixFileText } from './riskMatrixFile';
import { namedMatrix, unsoundMatrix } from './test/settingsFixtures';

const matrix = namedMatrix('Site matrix');
const fileOf = (record: Record<string, unknown>): string => JSON.stringify(record);

describe('risk matrix file', () => {
  it('writes format, version and matrix, indented by one space, with one line feed at the end', () => {
    const text = riskMatrixFileText(matrix);
    expect(text).toBe(`${JSON.stringify({ format: 'vexlo-risk-matrix', version: 1, matrix }, null, 1)}\n`);
    expect(parseRiskMatrixFile(text)).toEqual(matrix);
  });

  it('reads a file without a version, and a matrix that the matrix checks would refuse', () => {
    // With no version the newer-version test is skipped, because it looks at numbers above 1.
    expect(parseRiskMatrixFile(fileOf({ format: 'vexlo-risk-matrix', matrix }))).toEqual(matrix);
    expect(parseRiskMatrixFile(fileOf({ format: 'vexlo-risk-matrix', version: 1, matrix: unsoundMatrix() }))).toEqual(unsoundMatrix());
  });

  it.each([
    ['a newer version', fileOf({ format: 'vexlo-risk-matrix', version: 2, matrix }), 'This matrix was exported by a newer version of Vexlo.'],
    ['text that is not JSON', 'nope', 'This is not a valid Vexlo risk matrix file.'],
    ['a list', '[]', 'This is not a valid Vexlo risk matrix file.'],
    ['another format', fileOf({ format: 'vexlo-org-profile', version: 1, matrix }), 'This is not a valid Vexlo risk matrix file.'],
    ['no format', fileOf({ version: 1, matrix }), 'This is not a valid Vexlo risk matrix file.'],
    ['a matrix that fails the schema', fileOf({ format: 'vexlo-risk-matrix', matrix: { ...matrix, cells: [] } }), 'This is not a valid Vexlo risk matrix file.'],
  ])('refuses %s', (_case, text, message) => {
    // The message is part of the comparison, so version 2 must not end in the general refusal.
    expect(() => parseRiskMatrixFile(text)).toThrow(new MatrixFileError(message));
  });
});

describe('matrix export file name', () => {
  it.each([
    ['Plant A: Q1/Q2', 'Plant A- Q1-Q2.json'],
    ['a\\/:*?"<>|b', 'a-b.json'],
    ['x'.repeat(100), `${'x'.repeat(80)}.json`],
    [`${'x'.repeat(79)}😀tail`, `${'x'.repeat(79)}😀.json`],
  ])('names %j as %j', (name, expected) => {
    // In the last case 79 letters and the emoji make 80 code points but 81 UTF-16 units, so a cut
    // by units would leave half an emoji.
    expect(matrixFileName(name)).toBe(expected);
  });
});
