// Resizes a local picture into a new JPEG file, through expo-image-manipulator (a canvas on the
// web). Proportions are always kept. In the default mode the picture fits within the bounds and
// one already within them keeps its size; in the cover mode it is scaled up or down until it
// covers them, its longer side never past `maxCoverSide`.
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

export interface Size {
  width: number;
  height: number;
}

/** Bounds of a resize: a width and a height, or one number for a square. */
export type ResizeBounds = number | Size;

function boundsOf(bounds: ResizeBounds): Size {
  return typeof bounds === 'number' ? { width: bounds, height: bounds } : bounds;
}

/** The largest size with the picture's proportions that fits in the bounds, never enlarged. */
export function fitWithin(size: Size, bounds: ResizeBounds): Size {
  const max = boundsOf(bounds);
  const scale = Math.min(1, max.width / size.width, max.height / size.height);
  if (scale >= 1) return { width: size.width, height: size.height };
  return {
    width: Math.max(1, Math.round(size.width * scale)),
    height: Math.max(1, Math.round(size.height * scale)),
  };
}

/** The longest side a covering resize may give: beyond it a panorama would outgrow the upload limit. */
export const maxCoverSide = 4096;

/**
 * The size with the picture's proportions that just covers the bounds (its shorter side meets
 * them), scaled up or down, but with neither side past `maxSide`.
 */
export function coverBox(size: Size, bounds: ResizeBounds, maxSide: number = maxCoverSide): Size {
  const box = boundsOf(bounds);
  const cover = Math.max(box.width / size.width, box.height / size.height);
  const scale = Math.min(cover, maxSide / Math.max(size.width, size.height));
  return {
    width: Math.max(1, Math.min(maxSide, Math.round(size.width * scale))),
    height: Math.max(1, Math.min(maxSide, Math.round(size.height * scale))),
  };
}

/** `fit` stays within the bounds and never enlarges; `cover` fills them, enlarging if needed. */
export type ResizeMode = 'fit' | 'cover';

/**
 * Writes the picture at `uri` as a JPEG sized to `bounds` in `mode`, at `quality` (0 to 1, full
 * by default), without rotation or metadata, and resolves with the new file's local address.
 */
export async function resizeToJpeg(
  uri: string,
  bounds: ResizeBounds,
  quality = 1,
  mode: ResizeMode = 'fit',
): Promise<string> {
  const context = ImageManipulator.manipulate(uri);
  try {
    const original = await context.renderAsync();
    const size = { width: original.width, height: original.height };
    original.release();
    const target = mode === 'cover' ? coverBox(size, bounds) : fitWithin(size, bounds);
    if (target.width !== size.width || target.height !== size.height) context.resize(target);
    const image = await context.renderAsync();
    try {
      const saved = await image.saveAsync({ format: SaveFormat.JPEG, compress: quality });
      return saved.uri;
    } finally {
      image.release();
    }
  } finally {
    context.release();
  }
}
