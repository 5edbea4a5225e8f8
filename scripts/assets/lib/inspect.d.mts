/**
 * Types the readers that collect asset paths from source code and pull layout facts from GIF and
 * MP4 bytes.
 */
export function codeAssetPaths(srcDir: string): Map<string, string>;
export function gifInfo(bytes: Uint8Array): {
  width: number;
  height: number;
  frames: number;
  loops: boolean;
  transparentFrames: number;
};
export function mp4Info(bytes: Uint8Array): {
  order: string[];
  faststart: boolean;
  seconds: number;
  tracks: { handler: string; codec: string; width: number; height: number }[];
};
