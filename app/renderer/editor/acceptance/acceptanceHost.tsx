import { createContext, useContext } from 'react';
import { AuthContext } from '../../foundation/auth/AuthContext';

/** The signed-in account as the host page knows it. */
export type HostAccount = { id: string; name: string; email: string };

/** What the acceptance commands need from the page that hosts the editor, read at the moment of recording: whether
 *  editing is allowed at all, who is signed in, the organisation matrix version and the analyst text stored with
 *  the record. The desktop page fills it from its own store; the editor never reaches for the host itself. */
export interface AcceptanceHost {
  editingAllowed: () => boolean;
  account: () => HostAccount | null;
  matrixVersion: () => number;
  recordedBy: () => string;
}

/** A host with nobody signed in, editing governed by the editor store alone. */
export const standaloneHost: AcceptanceHost = {
  editingAllowed: () => true,
  account: () => null,
  matrixVersion: () => 0,
  recordedBy: () => '',
};

/** The acceptance host of the editor's screens; the hosting page provides it. */
export const AcceptanceHostContext = createContext<AcceptanceHost>(standaloneHost);

/** The acceptance host given by the page. */
export function useAcceptanceHost(): AcceptanceHost {
  return useContext(AcceptanceHostContext);
}

/** A recorder text without the e-mail address in angle brackets that ends it. */
export function recorderName(recordedBy: string): string {
  return recordedBy.replace(/\s*<[^<>]*>\s*$/, '');
}

/** Whether the user may open risk and ALARP decisions: the permission context grants review and the bow tie's
 *  workflow status is "draft" or "in_review" (always so on the desktop). No permission context, no decisions. */
export function useMayDecide(status: string): boolean {
  const auth = useContext(AuthContext);
  return (auth?.can('review') ?? false) && (status === 'draft' || status === 'in_review');
}
