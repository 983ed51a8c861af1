// What the picture compression does with a file of a given size and picture size: pure decisions, no canvas.

/** Files below this many bytes (200 KiB) are uploaded as they are. */
export const compressThreshold = 204800;

/** The compressor shrinks a picture until it is 600 wide or 1080 high, whichever comes first. */
export const minWidth = 600;
export const minHeight = 1080;

// Upper bounds in bytes (inclusive) and the JPEG quality for files up to them.
const qualitySteps: [number, number][] = [
  [262144, 95],
  [524288, 90],
  [1048576, 80],
  [2097152, 70],
  [4194304, 60],
];

/** The JPEG quality (0-100) for a file of this many bytes; undefined when it stays as it is. */
export function compressionQuality(size: number): number | undefined {
  if (size < compressThreshold) return undefined;
  return qualitySteps.find(([upTo]) => size <= upTo)?.[1] ?? 50;
}

/** The picture's size after the shrink: proportions kept, never enlarged, never below 600 wide or 1080 high. */
export function targetSize(width: number, height: number): { width: number; height: number } {
  const scale = Math.max(1, Math.min(width / minWidth, height / minHeight));
  return { width: Math.max(1, Math.round(width / scale)), height: Math.max(1, Math.round(height / scale)) };
}

/** "<ms since the epoch>_<counter>.jpg" */
export function compressedFileName(now: number, counter: number): string {
  return `${now}_${counter}.jpg`;
}
