// Resizes a local picture into a new JPEG file, through expo-image-manipulator (a canvas on the
// web). Proportions are kept; a picture already within the bounds keeps its size.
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

/**
 * Writes the picture at `uri` as a JPEG that fits in `bounds`, at `quality` (0 to 1, full by
 * default), without rotation, and resolves with the new file's local address.
 */
export async function resizeToJpeg(uri: string, bounds: ResizeBounds, quality = 1): Promise<string> {
  const context = ImageManipulator.manipulate(uri);
  try {
    const original = await context.renderAsync();
    const size = { width: original.width, height: original.height };
    original.release();
    const target = fitWithin(size, bounds);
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
