// The WeChat bridge. A phone build talks to WeChat itself; in a browser there is no WeChat, so a
// text meant for a chat goes to the system share sheet where there is one, else to the clipboard.

import { getClipboardPort } from './clipboard';

/** A single chat, or the timeline. */
export type WeChatScene = 'session' | 'timeline';

export interface WeChatTextMessage {
  text: string;
  title: string;
  description: string;
  scene: WeChatScene;
}

/**
 * What became of a share: handed over (to WeChat or the share sheet), put on the clipboard
 * instead, dismissed by the user, or not possible at all.
 */
export type ShareOutcome = 'shared' | 'copied' | 'cancelled' | 'failed';

export interface WeChatPort {
  isInstalled(): Promise<boolean>;
  shareText(message: WeChatTextMessage): Promise<ShareOutcome>;
}

interface ShareNavigator {
  share?: (data: { title?: string; text?: string }) => Promise<void>;
  canShare?: (data: { title?: string; text?: string }) => boolean;
}

export class WebWeChatPort implements WeChatPort {
  async isInstalled(): Promise<boolean> {
    return false;
  }

  async shareText(message: WeChatTextMessage): Promise<ShareOutcome> {
    const nav = globalThis.navigator as ShareNavigator | undefined;
    const data = { title: message.title, text: message.text };
    if (typeof nav?.share === 'function' && (nav.canShare?.(data) ?? true)) {
      try {
        await nav.share(data);
        return 'shared';
      } catch (e) {
        if ((e as { name?: string })?.name === 'AbortError') return 'cancelled';
        // a share sheet that failed to open: the clipboard still works
      }
    }
    try {
      await getClipboardPort().writeText(message.text);
      return 'copied';
    } catch {
      return 'failed';
    }
  }
}

/** Tests: records every message and answers with `outcome`. */
export class FakeWeChatPort implements WeChatPort {
  readonly sent: WeChatTextMessage[] = [];
  outcome: ShareOutcome = 'shared';
  installed = false;

  async isInstalled(): Promise<boolean> {
    return this.installed;
  }

  async shareText(message: WeChatTextMessage): Promise<ShareOutcome> {
    this.sent.push(message);
    return this.outcome;
  }
}

let current: WeChatPort | undefined;

export function getWeChatPort(): WeChatPort {
  current ??= new WebWeChatPort();
  return current;
}

/** Puts another port in place (a phone build, tests); returns the undo. */
export function setWeChatPort(port: WeChatPort): () => void {
  const previous = current;
  current = port;
  return () => {
    if (current === port) current = previous;
  };
}
