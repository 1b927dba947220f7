import { z } from 'zod';
import { channelNames, legalFreeChannels, type ChannelName, type IpcReply } from '../../bridge/channels';
import type { BridgeRequest, BridgeSender, Shell, ShellWindow } from '../shell/shell';
import { IpcError } from './ipcError';
import { failureReply, successReply } from './ipcReply';

/** The refusal of a request from anything but the top frame of a managed window at the screens' address. */
export const untrustedSenderMessage = 'Untrusted sender';
/** The refusal of a gated channel before the legal terms are accepted. */
export const legalRequiredMessage = 'Please read and accept the Vexlo terms first.';

/** A channel's handler: the parsed payload and the sending window in, the reply's value (or nothing) out. */
export type ChannelHandler<P> = (payload: P, window: ShellWindow) => unknown;

/** What the request wrapper checks against. */
export interface BridgeServiceDeps {
  shell: Pick<Shell, 'handleBridge'>;
  /** The managed window whose top frame at the screens' address sent the request, or null (the window
   *  manager's `senderWindowId` and `windowById`). */
  senderWindow: (sender: BridgeSender) => Promise<ShellWindow | null>;
  /** Whether the current legal documents are accepted; fails when they cannot be loaded. */
  legalAccepted: () => Promise<boolean>;
  log?: (line: string) => void;
}

/** The bridge service: one handler per channel behind the request wrapper. */
export interface BridgeService {
  /** Registers the handler of one channel with its payload schema. */
  handleChannel<S extends z.ZodType>(channel: ChannelName, schema: S, handler: ChannelHandler<z.output<S>>): void;
  /** Answers one request as a page would receive it. */
  answer(request: BridgeRequest): Promise<IpcReply>;
  /** The channels registered so far. */
  registered(): ChannelName[];
}

/** The schema of a channel without fields: any record, whose content is ignored. */
export const noPayload = z.record(z.string(), z.unknown()).transform(() => ({}));

const freeChannels = new Set<string>(legalFreeChannels);
const knownChannels = new Set<string>(channelNames);

/** The sending window, or `IpcError` "Untrusted sender" (`forbidden`). */
export async function checkSender(deps: Pick<BridgeServiceDeps, 'senderWindow'>, sender: BridgeSender): Promise<ShellWindow> {
  const window = await deps.senderWindow(sender);
  if (window === null || window.isDestroyed()) throw new IpcError(untrustedSenderMessage, 'forbidden');
  return window;
}

/**
 * Builds the bridge service and installs it as the shell's bridge handler. Every request passes, in this
 * order, the sender check, the legal gate (outside the legal-free channels) and the channel's payload
 * schema before its handler runs; every outcome becomes one `IpcReply`.
 */
export function createBridgeService(deps: BridgeServiceDeps): BridgeService {
  const log = deps.log ?? ((line: string) => console.error(line));
  const table = new Map<string, { schema: z.ZodType; handler: ChannelHandler<unknown> }>();

  async function run(request: BridgeRequest): Promise<unknown> {
    const window = await checkSender(deps, request.sender);
    const entry = table.get(request.channel);
    if (entry === undefined) throw new IpcError('Unknown channel', 'error');
    if (!freeChannels.has(request.channel) && !(await deps.legalAccepted())) throw new IpcError(legalRequiredMessage, 'legal_required');
    const payload = request.payload === undefined || request.payload === null ? {} : request.payload;
    const parsed = entry.schema.safeParse(payload);
    if (!parsed.success) throw parsed.error;
    return entry.handler(parsed.data, window);
  }

  async function answer(request: BridgeRequest): Promise<IpcReply> {
    // The channel name comes from the page: only a known name reaches the log.
    const channel = knownChannels.has(request.channel) ? request.channel : 'unknown-channel';
    try {
      return successReply(await run(request));
    } catch (error) {
      return failureReply(channel, error, log);
    }
  }

  deps.shell.handleBridge(answer);
  return {
    handleChannel(channel, schema, handler) {
      if (table.has(channel)) throw new Error(`The channel ${channel} is registered twice`);
      table.set(channel, { schema, handler: handler as ChannelHandler<unknown> });
    },
    answer,
    registered: () => [...table.keys()] as ChannelName[],
  };
}
