/*
 * Runs `apiMatrixSource` against a stubbed fetch that records each request and answers in the
 * server's place.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { defaultRiskMatrix } from '../../../../shared/index';
import { setApiFetch } from '../api/api';
import { apiMatrixSource } from './matrixSource';

// The stub is set for the whole module, so it is taken out after each test.
afterEach(() => setApiFetch(null));

describe('apiMatrixSource', () => {
  it('reads and writes the organisation matrix on the workspace server, without an expected version', async () => {
    const requests: { url: string; method: string; body: unknown }[] = [];
    setApiFetch(async (input, init) => {
      requests.push({ url: String(input), method: init?.method ?? 'GET', body: init?.body ? JSON.parse(String(init.body)) : undefined });
      const reply = init?.method === 'PUT' ? { version: 8 } : { version: 7, config: defaultRiskMatrix };
      return new Response(JSON.stringify(reply), { status: 200 });
    });
    expect(await apiMatrixSource.load()).toEqual({ version: 7, config: defaultRiskMatrix });
    expect(await apiMatrixSource.save(defaultRiskMatrix, 7)).toEqual({ version: 8 });
    // The 7 given to `save` appears in neither request. The expected body goes through JSON as the
    // sent one did, so both lose the same undefined members.
    expect(requests).toEqual([
      { url: '/api/org/matrix', method: 'GET', body: undefined },
      { url: '/api/org/matrix', method: 'PUT', body: JSON.parse(JSON.stringify(defaultRiskMatrix)) },
    ]);
    // The chain yields the first member that is set, so undefined means the source offers none of
    // the four.
    expect(apiMatrixSource.library ?? apiMatrixSource.importMatrix ?? apiMatrixSource.exportMatrix ?? apiMatrixSource.savedMessage).toBeUndefined();
  });
});
