import { exposeBridge } from './vexloBridge';

/** The main process's platform text, fixed when the bridge script is built (see `packaging/buildBridge.ts`). */
declare const __VEXLO_PLATFORM__: string;

exposeBridge(globalThis as unknown as Record<string, unknown>, __VEXLO_PLATFORM__);
