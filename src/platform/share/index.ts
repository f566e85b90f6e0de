/** A message to share: a link with its title and text. */
export interface ShareMessage {
  readonly title: string;
  readonly text: string;
  readonly url: string;
}

/** How a share ended: sent, cancelled by the member, or refused by the system (not authorised). */
export type ShareOutcome = 'shared' | 'cancelled' | 'refused';

/** The phone's share service (the system share sheet). */
export interface Share {
  /** The phone's system, which decides the message's wording and the download link it carries. */
  readonly system: 'android' | 'ios';
  /** Whether the phone offers a share service at all. */
  available(): boolean;
  /** Shows the share sheet with the message; resolves once the member has chosen. */
  share(message: ShareMessage): Promise<ShareOutcome>;
}
