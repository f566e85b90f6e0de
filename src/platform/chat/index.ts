/**
 * The instant-messaging client through which the member writes to customer service: text and
 * picture messages to one account. A phone bridge provides it; the browser build has none.
 */
export interface Chat {
  /** Sends a text message; resolves once the client has sent it, rejects with the client's error. */
  sendText(account: string, text: string): Promise<void>;
  /** Sends a picture (a data address) as a picture message; resolves once it is uploaded. */
  sendPicture(account: string, picture: string): Promise<void>;
}
