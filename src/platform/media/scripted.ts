import { blobOfDataUrl, type Media, type Picture } from './index.ts';

/** What the media double was asked: a photo, a gallery picture, or a redraw to a width. */
export type MediaRequest =
  | { readonly kind: 'capture' }
  | { readonly kind: 'pick' }
  | { readonly kind: 'redraw'; readonly dataUrl: string; readonly width: number }
  | { readonly kind: 'shrink'; readonly dataUrl: string; readonly maxBytes: number };

/** A scripted picture; one without a file gets one with the bytes of its data address. */
export type ScriptedPicture = Omit<Picture, 'file'> & { readonly file?: Blob };

export interface ScriptedMedia extends Media {
  /** Every request, in the order asked. */
  readonly asked: MediaRequest[];
  /** Pictures asked for when none was scripted; each was refused. */
  readonly unscripted: MediaRequest[];
}

/**
 * A camera and gallery double: `capture` and `pick` hand back the scripted pictures in turn (`null`:
 * the member cancels), and a request past the last one is refused and kept as unscripted. A redraw
 * or a shrink hands the picture back as it was, unless `replace` scripts it (or the camera and the
 * gallery).
 */
export function scriptedMedia(
  pictures: ReadonlyArray<ScriptedPicture | null> = [],
  replace: Partial<Media> = {},
): ScriptedMedia {
  const left: Array<Picture | null> = pictures.map((picture) =>
    picture ? { file: picture.file ?? blobOfDataUrl(picture.dataUrl), dataUrl: picture.dataUrl } : null,
  );
  const asked: MediaRequest[] = [];
  const unscripted: MediaRequest[] = [];
  const take = (request: MediaRequest, scripted: (() => Promise<Picture | null>) | undefined) => {
    asked.push(request);
    if (scripted) return scripted();
    if (left.length === 0) {
      unscripted.push(request);
      return Promise.reject(new Error(`unscripted ${request.kind}: no picture left to hand back`));
    }
    return Promise.resolve(left.shift() ?? null);
  };
  return {
    asked,
    unscripted,
    capture: () => take({ kind: 'capture' }, replace.capture),
    pick: () => take({ kind: 'pick' }, replace.pick),
    redraw(picture, width) {
      asked.push({ kind: 'redraw', dataUrl: picture.dataUrl, width });
      return replace.redraw ? replace.redraw(picture, width) : Promise.resolve(picture.dataUrl);
    },
    shrink(picture, maxBytes) {
      asked.push({ kind: 'shrink', dataUrl: picture.dataUrl, maxBytes });
      return replace.shrink ? replace.shrink(picture, maxBytes) : Promise.resolve(picture.dataUrl);
    },
  };
}
