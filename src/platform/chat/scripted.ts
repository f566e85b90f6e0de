import type { Chat } from './index.ts';

export interface ChatMessage {
  readonly account: string;
  readonly kind: 'text' | 'picture';
  readonly body: string;
}

export interface ScriptedChat extends Chat {
  /** Every message asked for, in the order asked. */
  readonly sent: ChatMessage[];
  /** Messages whose sending has not ended yet, with their ends at hand. */
  readonly pending: Array<{ message: ChatMessage; succeed(): void; fail(error: Error): void }>;
}

/**
 * A chat double: records each message; by default every message is sent at once, or, with
 * `hold`, each waits until the test ends it (`pending[i].succeed()` or `.fail(error)`).
 */
export function scriptedChat(options: { hold?: boolean } = {}): ScriptedChat {
  const sent: ChatMessage[] = [];
  const pending: ScriptedChat['pending'] = [];
  const send = (message: ChatMessage) => {
    sent.push(message);
    if (!options.hold) return Promise.resolve();
    return new Promise<void>((resolve, reject) => {
      pending.push({ message, succeed: resolve, fail: reject });
    });
  };
  return {
    sent,
    pending,
    sendText: (account, text) => send({ account, kind: 'text', body: text }),
    sendPicture: (account, picture) => send({ account, kind: 'picture', body: picture }),
  };
}
