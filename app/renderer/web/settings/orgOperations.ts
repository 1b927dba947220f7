import type { QueryClient } from '@tanstack/react-query';
import { toast } from 'sonner';
import type { DelegationRequest, DeleteOrgRequest, LogoUploadRequest, OrgSettings, OrgSettingsRequest } from '../../../../shared';
import { apiRequest, errorMessage } from '../../foundation/api/api';
import { saveExportFile } from '../../foundation/files/exportFile';
import { logoProblem, orgExportFileName } from './orgForm';

/** What a change to the organisation refreshes: the cached organisation and the session, whose organisation
 *  part feeds the sidebar and the reports. */
export interface OrgRefresh {
  queryClient: QueryClient;
  reload: () => void;
}

function afterOrgChange({ queryClient, reload }: OrgRefresh): void {
  void queryClient.invalidateQueries({ queryKey: ['org'] });
  reload();
}

/** The file's bytes as a data URL of its own type. */
async function readDataUrl(file: Blob): Promise<string> {
  const bytes = new Uint8Array(await file.arrayBuffer());
  let binary = '';
  // In slices: one call with every byte as an argument overflows the stack for a large image.
  for (let start = 0; start < bytes.length; start += 0x8000) binary += String.fromCharCode(...bytes.subarray(start, start + 0x8000));
  return `data:${file.type};base64,${btoa(binary)}`;
}

/** Stores a chosen image as the organisation logo; refuses other kinds and images over 300 KB before sending.
 *  Reports by toast; true when the logo was stored. */
export async function uploadLogo(file: File, refresh: OrgRefresh): Promise<boolean> {
  const problem = logoProblem(file);
  if (problem) {
    toast.error(problem);
    return false;
  }
  try {
    const body: LogoUploadRequest = { dataUrl: await readDataUrl(file) };
    await apiRequest('/api/org/logo', { method: 'PUT', body });
    toast.success('Logo updated');
    afterOrgChange(refresh);
    return true;
  } catch (error) {
    toast.error(errorMessage(error));
    return false;
  }
}

/** Removes the organisation logo. Reports failures by toast. */
export async function removeLogo(refresh: OrgRefresh): Promise<void> {
  try {
    await apiRequest('/api/org/logo', { method: 'DELETE' });
    afterOrgChange(refresh);
  } catch (error) {
    toast.error(errorMessage(error));
  }
}

/** Saves the organisation name as typed with the whole working copy of its settings. True when saved. */
export async function saveOrgSettings(name: string, settings: OrgSettings, refresh: OrgRefresh): Promise<boolean> {
  try {
    const body: OrgSettingsRequest = { name, settings };
    await apiRequest('/api/org', { method: 'PATCH', body });
    toast.success('Organisation settings saved');
    afterOrgChange(refresh);
    return true;
  } catch (error) {
    toast.error(errorMessage(error));
    return false;
  }
}

/** Downloads everything the organisation holds as one JSON file. */
export async function exportOrgData(now: Date = new Date()): Promise<void> {
  try {
    const data = await apiRequest<unknown>('/api/org/export');
    await saveExportFile(new Blob([JSON.stringify(data, null, 2)], { type: 'application/json' }), orgExportFileName(now));
  } catch (error) {
    toast.error(errorMessage(error));
  }
}

/** Deletes the organisation; the server checks the typed name too. True when it is gone. */
export async function deleteOrg(confirmName: string): Promise<boolean> {
  try {
    const body: DeleteOrgRequest = { confirmName };
    await apiRequest('/api/org', { method: 'DELETE', body });
    return true;
  } catch (error) {
    toast.error(errorMessage(error));
    return false;
  }
}

/** Records a risk acceptance delegation as the form stands. True when it was added. */
export async function addDelegation(form: DelegationRequest, queryClient: QueryClient): Promise<boolean> {
  try {
    await apiRequest('/api/org/delegations', { method: 'POST', body: form });
    toast.success('Delegation added');
    void queryClient.invalidateQueries({ queryKey: ['delegations'] });
    return true;
  } catch (error) {
    toast.error(errorMessage(error));
    return false;
  }
}

/** Revokes a delegation; the list is refreshed whether or not the server took it. */
export async function revokeDelegation(id: string, queryClient: QueryClient): Promise<void> {
  try {
    await apiRequest(`/api/org/delegations/${encodeURIComponent(id)}`, { method: 'DELETE' });
  } catch (error) {
    toast.error(errorMessage(error));
  }
  void queryClient.invalidateQueries({ queryKey: ['delegations'] });
}
