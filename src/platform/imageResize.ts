// Resizes a local picture into a new JPEG file, through expo-image-manipulator (a canvas on the
// web). Proportions are kept; a picture already within the bound keeps its size.
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

export interface Size {
  width: number;
  height: number;
}

/** The largest size with the picture's proportions that fits in `max` by `max`, never enlarged. */
export function fitWithin(size: Size, max: number): Size {
  const scale = Math.min(1, max / size.width, max / size.height);
  if (scale >= 1) return { width: size.width, height: size.height };
  return {
    width: Math.max(1, Math.round(size.width * scale)),
    height: Math.max(1, Math.round(size.height * scale)),
  };
}

/**
 * Writes the picture at `uri` as a JPEG of at most `max` by `max` at full quality, without
 * rotation, and resolves with the new file's local address.
 */
export async function resizeToJpeg(uri: string, max: number): Promise<string> {
  const context = ImageManipulator.manipulate(uri);
  try {
    const original = await context.renderAsync();
    const size = { width: original.width, height: original.height };
    original.release();
    const target = fitWithin(size, max);
    if (target.width !== size.width || target.height !== size.height) context.resize(target);
    const image = await context.renderAsync();
    try {
      const saved = await image.saveAsync({ format: SaveFormat.JPEG, compress: 1 });
      return saved.uri;
    } finally {
      image.release();
    }
  } finally {
    context.release();
  }
}
