/*
 * Tests that a number is handed over while the file id stays the same and refused once it has
 * changed, using a passed-in function instead of the bridge.
 */
import { describe, expect, it } from 'vitest';
import { assignNumberGuarded, becameCopyMessage } from './assignNumberGuarded';

describe('assignNumberGuarded', () => {
  const answer = { docNumber: 'VX-0001', duplicateIn: null, reused: false };

  it('gives the number when the file stayed the same', async () => {
    const calls: string[][] = [];
    const result = await assignNumberGuarded('h1', 'P-1', 'Unit 3', () => 'file-a', async (...args) => {
      calls.push(args);
      return answer;
    });
    expect(result).toEqual(answer);
    expect(calls).toEqual([['h1', 'P-1', 'Unit 3']]);
  });

  it('discards a number answered after the document was saved as a copy', async () => {
    let fileId = 'file-a';
    const call = assignNumberGuarded('h1', '', '', () => fileId, async () => {
      // The id changes during the request, between the two reads that the guard compares.
      fileId = 'file-b';
      return answer;
    });
    await expect(call).rejects.toThrow(becameCopyMessage);
  });
});
