import type { CDPSession } from 'playwright-core';
import type { ChromiumWindow } from './chromiumWindow';
import { shellBindingName, shellUiScript, shellWorldName } from './shellLayerScript';

/** A message from the shell's page code (shell world). */
export interface ShellMessage {
  kind: string;
  id?: number;
  version?: number;
  path?: unknown;
  folder?: unknown;
  rect?: unknown;
  points?: unknown;
}

/**
 * The shell's own page code in one window's top frame: which execution context of the shell world
 * speaks for the window now, and expressions evaluated there, one box at a time.
 */
export class LayerWorld {
  /** The shell world's execution context of the top frame, once its page code said it is ready. */
  context: number | null = null;
  private waiters: Array<() => void> = [];
  private modalChain: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly session: CDPSession,
    private readonly destroyed: () => boolean,
  ) {}

  /** The shell world's page code is (again) ready in the top frame. */
  markReady(contextId: number): void {
    this.context = contextId;
    this.release();
  }

  contextGone(contextId: number): void {
    if (this.context === contextId) this.context = null;
  }

  /** Lets every wait for the page code end (it is ready, or the window is gone). */
  release(): void {
    const waiters = this.waiters;
    this.waiters = [];
    for (const resolveWaiter of waiters) resolveWaiter();
  }

  private async whenReady(): Promise<number> {
    for (let attempt = 0; attempt < 3 && !this.destroyed(); attempt += 1) {
      if (this.context !== null) return this.context;
      await new Promise<void>((resolveReady) => {
        this.waiters.push(resolveReady);
        setTimeout(resolveReady, 10_000).unref();
      });
    }
    if (this.context === null) throw new Error('The window is not ready');
    return this.context;
  }

  /**
   * Evaluates an expression of the shell's page code in the shell world and gives its value. When the
   * page's document is replaced meanwhile (a reload), it runs again in the new one.
   */
  async evaluate<T>(expression: string): Promise<T> {
    for (let attempt = 0; ; attempt += 1) {
      const contextId = await this.whenReady();
      try {
        const reply = (await this.session.send('Runtime.evaluate', { expression, contextId, awaitPromise: true, returnByValue: true })) as {
          result: { value?: unknown };
          exceptionDetails?: { text?: string };
        };
        if (reply.exceptionDetails) throw new Error(reply.exceptionDetails.text ?? 'Shell page code failed');
        return reply.result.value as T;
      } catch (error) {
        // The protocol may tell of the replaced document just after the failed call.
        await new Promise((r) => setTimeout(r, 100));
        const replaced = !this.destroyed() && this.context !== contextId;
        if (!replaced || attempt >= 2) throw error;
        if (this.context === contextId) this.context = null;
      }
    }
  }

  /** Shows one shell box at a time in this window. */
  modal<T>(expression: string): Promise<T> {
    const run = this.modalChain.then(
      () => this.evaluate<T>(expression),
      () => this.evaluate<T>(expression),
    );
    this.modalChain = run.catch(() => undefined);
    return run;
  }
}

/** What the shell does with the messages of its page code. */
export interface LayerMessages {
  /** The page code started (again) in a window. */
  ready(window: ChromiumWindow): Promise<void>;
  /** A menu item was chosen by menu or accelerator, in the menu of that version. */
  menu(window: ChromiumWindow, version: unknown, path: unknown): void;
  /** A file dialog asks for a folder's entries. */
  list(folder: string): Promise<unknown>;
  focus(window: ChromiumWindow): void;
  /** Whether a box's card is on screen as drawn, before it takes the user's answer. */
  visible(window: ChromiumWindow, rect: unknown, points: unknown): Promise<boolean>;
  /** The system's colour scheme changed. */
  theme(): Promise<void>;
}

/**
 * The shell's own layer in every window: its page code in an isolated world of the top frame, which
 * draws the menu bar, message boxes and file dialogs and takes only trusted input, and the binding it
 * answers over, which exists only in that world.
 */
export class ShellLayer {
  constructor(private readonly messages: LayerMessages) {}

  /** Puts the shell's page code into a window before its first page loads. */
  async install(window: ChromiumWindow): Promise<void> {
    const { session } = window;
    session.on('Runtime.executionContextDestroyed', (event: { executionContextId: number }) => window.ui.contextGone(event.executionContextId));
    session.on('Runtime.executionContextsCleared', () => {
      if (window.ui.context !== null) window.ui.contextGone(window.ui.context);
    });
    session.on('Runtime.bindingCalled', (event: { name: string; payload: string; executionContextId: number }) => {
      if (event.name !== shellBindingName) return;
      void this.onMessage(window, event.executionContextId, event.payload);
    });
    // Sent together: the session carries out its commands in the order they were sent, and a new window does
    // not wait for each answer in turn.
    await Promise.all([
      session.send('Runtime.enable'),
      session.send('Page.enable'),
      session.send('Runtime.addBinding', { name: shellBindingName, executionContextName: shellWorldName }),
      session.send('Page.addScriptToEvaluateOnNewDocument', {
        source: shellUiScript,
        worldName: shellWorldName,
        runImmediately: true,
      }),
    ]);
  }

  private async onMessage(window: ChromiumWindow, contextId: number, payload: string): Promise<void> {
    let message: ShellMessage;
    try {
      message = JSON.parse(payload) as ShellMessage;
    } catch {
      return;
    }
    // Only the current top-frame page code of the window speaks for it.
    if (message.kind === 'ready') {
      window.ui.markReady(contextId);
      await this.messages.ready(window).catch(() => undefined);
      return;
    }
    if (contextId !== window.ui.context) return;
    switch (message.kind) {
      case 'menu':
        this.messages.menu(window, message.version, message.path);
        return;
      case 'list': {
        const answer = await this.messages.list(typeof message.folder === 'string' ? message.folder : '');
        if (typeof message.id === 'number') {
          await window.ui.evaluate(`globalThis.__vexloShellUi.reply(${message.id}, ${JSON.stringify(answer)})`).catch(() => undefined);
        }
        return;
      }
      case 'focus':
        this.messages.focus(window);
        return;
      case 'visible': {
        const shown = await this.messages.visible(window, message.rect, message.points).catch(() => false);
        if (typeof message.id === 'number') {
          await window.ui.evaluate(`globalThis.__vexloShellUi.reply(${message.id}, ${JSON.stringify(shown)})`).catch(() => undefined);
        }
        return;
      }
      case 'theme':
        await this.messages.theme();
        return;
      default:
    }
  }
}
