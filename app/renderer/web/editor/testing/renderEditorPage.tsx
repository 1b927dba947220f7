import type { UserRole } from '../../../../../shared';
import { useEditorStore } from '../../../editor/store';
import { renderWeb, type ApiScript } from '../../testing/renderWeb';
import EditorPage from '../EditorPage';

// For browser tests of the web editor page only: the page at /bowties/:id inside the web test wrapper.

/** Renders the page for bow tie `id` for a signed-in user of `role` (default editor) with the scripted API. */
export async function renderEditorPage(options: { id?: string; api: ApiScript; role?: UserRole }) {
  const { id = 'b1', api, role = 'editor' } = options;
  useEditorStore.setState(useEditorStore.getInitialState(), true);
  const rendered = await renderWeb(
    <div style={{ height: '800px' }}>
      <EditorPage />
    </div>,
    { role, route: `/bowties/${id}`, path: '/bowties/:id', api },
  );
  return { ...rendered, requests: (method: string, path: string) => rendered.api.callsTo(`${method} ${path}`) };
}
