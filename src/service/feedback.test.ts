import { describe, expect, it } from 'vitest';
import { browserChat, NO_CHAT_CLIENT } from '../platform/chat/browser.ts';
import { scriptedChat } from '../platform/chat/scripted.ts';
import type { Dialogs } from '../platform/dialogs/index.ts';
import { PlatformError } from '../platform/error.ts';
import { feedbackModule, feedbackText } from './feedback.ts';

function alerts() {
  const shown: string[] = [];
  const dialogs = { alert: async (message: string) => void shown.push(message) } as unknown as Dialogs;
  return { shown, dialogs };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('feedback module', () => {
  it.each([
    [{ question: '怎么提现', images: [] }, '问题:怎么提现'],
    [{ question: '怎么提现', contact: '13800138000', images: [] }, '问题:怎么提现; 联系方式:13800138000;'],
  ])('writes the text message of %j', (content, text) => {
    expect(feedbackText(content)).toBe(text);
  });

  it('calls done right after the text when there are no pictures', async () => {
    const chat = scriptedChat();
    const { dialogs } = alerts();
    let done = 0;
    await feedbackModule({ chat, dialogs, account: 'kefu' }).send(
      { question: '问', images: [] },
      () => done++,
    );
    expect([chat.sent, done]).toEqual([[{ account: 'kefu', kind: 'text', body: '问题:问' }], 1]);
  });

  it('sends the pictures side by side and calls done only once both have gone', async () => {
    const chat = scriptedChat({ hold: true });
    const { dialogs } = alerts();
    let done = 0;
    const sending = feedbackModule({ chat, dialogs, account: 'kefu' }).send(
      { question: '问', images: ['data:a', 'data:b'] },
      () => done++,
    );
    chat.pending[0]?.succeed();
    await settle();
    expect(chat.pending.map((entry) => entry.message.body)).toEqual(['问题:问', 'data:a', 'data:b']);
    chat.pending[2]?.succeed();
    await settle();
    expect(done).toBe(0);
    chat.pending[1]?.succeed();
    await sending;
    expect(done).toBe(1);
  });

  it('alerts a failed upload and never calls done', async () => {
    const chat = scriptedChat({ hold: true });
    const { shown, dialogs } = alerts();
    let done = 0;
    const sending = feedbackModule({ chat, dialogs, account: 'kefu' }).send(
      { question: '问', images: ['data:a', 'data:b'] },
      () => done++,
    );
    chat.pending[0]?.succeed();
    await settle();
    chat.pending[1]?.fail(new Error('上传失败'));
    chat.pending[2]?.succeed();
    await sending;
    expect([shown, done]).toEqual([['上传失败'], 0]);
  });

  it('in the browser build, says there is no messaging client and sends nothing', async () => {
    const { shown, dialogs } = alerts();
    let done = 0;
    await feedbackModule({ chat: browserChat, dialogs, account: 'kefu' }).send(
      { question: '问', images: ['data:a'] },
      () => done++,
    );
    expect([shown, done]).toEqual([[NO_CHAT_CLIENT], 0]);
    await expect(browserChat.sendPicture('kefu', 'data:a')).rejects.toBeInstanceOf(PlatformError);
  });
});
