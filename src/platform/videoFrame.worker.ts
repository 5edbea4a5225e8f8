/// <reference lib="webworker" />
// Encodes video frames as PNG files away from the page's thread: reading the pixels back from the
// graphics side and compressing them take hundreds of milliseconds on slow devices.

interface FrameJob {
  id: number;
  frame: ImageBitmap;
}

self.onmessage = async (event: MessageEvent<FrameJob>) => {
  const { id, frame } = event.data;
  try {
    const canvas = new OffscreenCanvas(frame.width, frame.height);
    const context = canvas.getContext('2d', { willReadFrequently: true });
    if (!context) throw new Error('No 2D canvas in the helper thread');
    context.drawImage(frame, 0, 0);
    frame.close();
    const bytes = await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer();
    self.postMessage({ id, bytes }, [bytes]);
  } catch (error) {
    self.postMessage({ id, error: error instanceof Error ? error.message : String(error) });
  }
};
