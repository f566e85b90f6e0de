/**
 * The feedback module: a question and its screenshots sent to the customer-service account through
 * the instant-messaging client. No screen calls it yet: the browser build has no messaging client
 * (the settings' customer-service account waits for a phone bridge), and the help centre's form
 * sends questions to the application server instead.
 */
import type { Chat } from '../platform/chat/index.ts';
import type { Dialogs } from '../platform/dialogs/index.ts';

export interface FeedbackContent {
  readonly question: string;
  /** How the member may be reached; may be empty. */
  readonly contact?: string;
  /** The chosen pictures, in order; may be empty. */
  readonly images: readonly string[];
}

/** The text message of a question: "问题:" and the question, then the contact when there is one. */
export function feedbackText(content: FeedbackContent): string {
  const contact = content.contact ?? '';
  return `问题:${content.question}${contact === '' ? '' : `; 联系方式:${contact};`}`;
}

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

export function feedbackModule(services: { chat: Chat; dialogs: Dialogs; account: string }) {
  const { chat, dialogs, account } = services;
  return {
    /**
     * Sends the text, then every picture side by side, and calls `done` once when all have gone.
     * A message that fails is alerted with its error's text, and `done` is then never called.
     */
    async send(content: FeedbackContent, done: () => void): Promise<void> {
      let failed = false;
      const fail = (error: unknown) => {
        failed = true;
        void dialogs.alert(errorText(error));
      };
      try {
        await chat.sendText(account, feedbackText(content));
      } catch (error) {
        fail(error);
        return;
      }
      if (content.images.length === 0) {
        done();
        return;
      }
      let completed = 0;
      await Promise.all(
        content.images.map(async (picture) => {
          try {
            await chat.sendPicture(account, picture);
          } catch (error) {
            fail(error);
            return;
          }
          completed += 1;
          if (completed === content.images.length && !failed) done();
        }),
      );
    },
  };
}
