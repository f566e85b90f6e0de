import { PlatformError } from '../error.ts';
import type { Chat } from './index.ts';

/** Why the browser build sends nothing: it has no messaging client, so the member is pointed to the hotline. */
export const NO_CHAT_CLIENT = '当前版本不支持在线客服，请拨打客服热线';

const unsupported = () => Promise.reject(new PlatformError('unsupported', NO_CHAT_CLIENT));

/** The browser build has no instant-messaging client: every message fails with a clear message. */
export const browserChat: Chat = {
  sendText: unsupported,
  sendPicture: unsupported,
};
