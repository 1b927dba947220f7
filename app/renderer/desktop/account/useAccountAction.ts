import { useCallback, useState } from 'react';
import { toast } from 'sonner';
import { errorMessage } from '../../foundation/api/api';
import type { AccountResult } from '../bridge';
import { useDesktopStore } from '../desktopStore';

function isStatus(value: unknown): value is AccountResult {
  const state = (value as { state?: unknown } | null)?.state;
  return state === 'signed-in' || state === 'signed-out';
}

/** Runs the account page's actions one at a time: `busy` names the running one; a signed-in or signed-out answer
 *  is stored, a success text shown as a toast, a failure as an error toast (giving undefined). */
export function useAccountAction() {
  const setAccountStatus = useDesktopStore((state) => state.setAccountStatus);
  const [busy, setBusy] = useState<string | null>(null);
  const act = useCallback(
    async <T,>(key: string, action: () => Promise<T>, successText?: string): Promise<T | undefined> => {
      setBusy(key);
      try {
        const result = await action();
        if (isStatus(result)) setAccountStatus(result);
        if (successText) toast.success(successText);
        return result;
      } catch (error) {
        toast.error(errorMessage(error));
        return undefined;
      } finally {
        setBusy(null);
      }
    },
    [setAccountStatus],
  );
  return { busy, act };
}
