import { afterAll, afterEach, beforeAll, inject } from 'vitest';
import { VexloApp, type LaunchOptions } from './vexloApp';

/** Starts one application for the journeys of the calling `describe` (or file) and quits it after them. Every
 *  test fails when a page of the application reported a page error, a console error or a content security
 *  policy violation during it. Use the getter inside the tests. */
export function useVexlo(options: LaunchOptions = {}): () => VexloApp {
  let app: VexloApp | null = null;
  beforeAll(async () => {
    app = await VexloApp.launch(inject('vexloBuild'), options);
  });
  afterEach(() => app?.expectNoPageErrors());
  afterAll(async () => {
    await app?.close();
    app = null;
  });
  return () => {
    if (app === null) throw new Error('The application has not started');
    return app;
  };
}
