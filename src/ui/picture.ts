import { text } from '../net/reply.ts';
import type { Net } from '../net/request.ts';
import { type Picture, preparePicture } from '../platform/media/index.ts';
import type { Page } from './page.ts';
import { safeAddress } from './safe.ts';

export interface PictureOptions {
  /** A full web or data address from the reply is shown as it is (when it passes the check). */
  readonly outside?: boolean;
  /** What an empty or refused address shows instead (the empty text when not given). */
  readonly placeholder?: string;
}

/**
 * A picture address from a reply: a path (it begins with one slash) put behind the host that
 * `base` names. Anything else gives the placeholder, so that a reply cannot point a picture at
 * another host, unless `outside` lets a checked full address through.
 */
export function pictureAddress(
  base: (path: string) => string,
  address: unknown,
  options: PictureOptions = {},
): string {
  const value = text(address).trim();
  const placeholder = options.placeholder ?? '';
  if (value.startsWith('/') && !value.startsWith('//')) return safeAddress(base(value), placeholder);
  return options.outside && value !== '' ? safeAddress(value, placeholder) : placeholder;
}

/** A picture address from a reply, shown from the server base. */
export const serverPicture = (
  net: Pick<Net, 'picture'>,
  address: unknown,
  options?: PictureOptions,
): string => pictureAddress((path) => net.picture(path), address, options);

/**
 * Lets the member choose a picture to send: the action sheet "上传图片" offers the camera and the
 * gallery, and the picture chosen is redrawn 480 pixels wide as a JPEG data address at full quality.
 * `null` when the member cancels, or the picture cannot be had or read (a camera that fails says so).
 */
export async function choosePicture(page: Page): Promise<string | null> {
  const source = await page.dialogs.actionSheet({
    title: '上传图片',
    cancel: '取消',
    choices: ['拍照', '从手机相册选择'],
  });
  if (source !== 1 && source !== 2) return null;
  let taken: Picture | null;
  try {
    taken = source === 1 ? await page.media.capture() : await page.media.pick();
  } catch (error) {
    if (source === 1)
      void page.dialogs.alert(
        `Capture image failed: ${error instanceof Error ? error.message : text(error)}`,
      );
    return null;
  }
  return taken ? preparePicture(page.media, taken) : null;
}
