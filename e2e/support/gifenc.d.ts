declare module 'gifenc' {
  interface GifEncoder {
    writeFrame(index: Uint8Array, width: number, height: number, options: object): void;
    finish(): void;
    bytes(): Uint8Array;
  }
  const gifenc: { GIFEncoder(): GifEncoder };
  export default gifenc;
}
