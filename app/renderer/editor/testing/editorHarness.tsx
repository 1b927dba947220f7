import type { ReactNode } from 'react';
import { Toaster, toast } from 'sonner';
import type { BowtieDocument, OrgSettings } from '../../../../shared';
import { cloneMatrix, defaultRiskMatrix } from '../../../../shared';
import type { AuthContextValue } from '../../foundation/auth/AuthContext';
import { AuthContext } from '../../foundation/auth/AuthContext';
import { ConfirmHost } from '../../foundation/ui';
import type { AcceptanceHost } from '../acceptance/acceptanceHost';
import { AcceptanceHostContext, standaloneHost } from '../acceptance/acceptanceHost';
import { useEditorStore } from '../store';

// For browser tests of the editor's screens only: a document in the editor store and the contexts a host page gives.

/** Loads a document into a fresh editor store with the example matrix. */
export function loadDocument(doc: BowtieDocument, options: { canEdit?: boolean; settings?: OrgSettings | null } = {}): void {
  toast.dismiss();
  useEditorStore.setState(useEditorStore.getInitialState(), true);
  useEditorStore.getState().load({
    bowtieId: 'b',
    doc,
    version: 0,
    status: 'draft',
    matrix: cloneMatrix(defaultRiskMatrix),
    matrixVersion: 0,
    settings: options.settings ?? null,
    canEdit: options.canEdit ?? true,
  });
}

/** A permission context that grants everything but what `denied` names. */
export function permissions(denied: readonly string[] = []): AuthContextValue {
  return { session: null, loading: false, setSession: () => {}, logout: () => {}, reload: () => {}, can: (capability) => !denied.includes(capability) };
}

/** The screen under test inside the contexts of a host page, beside the toast area and the confirmation host. */
export function Hosted({ children, auth = permissions(), host = standaloneHost }: { children: ReactNode; auth?: AuthContextValue; host?: AcceptanceHost }) {
  return (
    <AuthContext.Provider value={auth}>
      <AcceptanceHostContext.Provider value={host}>
        {children}
        <Toaster />
        <ConfirmHost />
      </AcceptanceHostContext.Provider>
    </AuthContext.Provider>
  );
}

/** The document in the editor store. */
export const storedDocument = (): BowtieDocument => useEditorStore.getState().doc as BowtieDocument;
