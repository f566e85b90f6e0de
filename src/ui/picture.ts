import { text } from '../net/reply.ts';
import type { Net } from '../net/request.ts';
import { type Picture, preparePicture } from '../platform/media/index.ts';
import type { Page } from './page.ts';
import { safeAddress } from './safe.ts';

/**
 * A path from a reply (it begins with one slash) put behind a host. Anything else gives the empty
 * text, so that a reply cannot point a picture at another host.
 */
export function onHost(host: string, path: unknown): string {
  const value = text(path).trim();
  return value.startsWith('/') && !value.startsWith('//') ? safeAddress(host + value) : '';
}

/** A picture path from a reply, shown from the server base. */
export function serverPicture(net: Pick<Net, 'picture'>, path: unknown): string {
  const value = text(path).trim();
  return value.startsWith('/') && !value.startsWith('//') ? safeAddress(net.picture(value)) : '';
}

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
