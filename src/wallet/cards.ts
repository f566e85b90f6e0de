import type { Page } from '../ui/page.ts';
import { serverPicture } from '../ui/picture.ts';

/** The built-in picture of a bank without a logo. */
const BANK_PLACEHOLDER = 'image/bank.png';

/** The last four characters of what the server shows of a card number. */
const lastFour = (shown: string) => shown.replace(/\s+/g, '').slice(-4);

/** A card number as the withdrawal's chooser shows it: masked, the last four digits visible. */
export const maskedCard = (shown: string) => `**** ${lastFour(shown)}`;

/** A card number as the card list shows it. */
export const maskedCardLine = (shown: string) => `**** **** ****   ${lastFour(shown)}`;

/** A bank's picture: a server path or address as a payee picture is, else the built-in one. */
export const bankPicture = (page: Page, address: string): string =>
  serverPicture(page.net, address, { outside: true, placeholder: BANK_PLACEHOLDER });
