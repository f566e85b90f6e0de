import type { Share, ShareMessage, ShareOutcome } from './index.ts';

/** The Web Share API: the system share sheet where the browser offers one. */
export const browserShare: Share = {
  system: /iPhone|iPad|iPod|Macintosh/.test(navigator.userAgent) ? 'ios' : 'android',
  available: () => typeof navigator.share === 'function',
  async share(message: ShareMessage): Promise<ShareOutcome> {
    try {
      await navigator.share({ title: message.title, text: message.text, url: message.url });
      return 'shared';
    } catch (error) {
      return error instanceof DOMException && error.name === 'AbortError' ? 'cancelled' : 'refused';
    }
  },
};
