/// <reference lib="webworker" />
// A helper thread of the image codec: compresses bands of PNG rows and decodes large PNG files.
import { type HelperRequest, runHelperRequest } from './imageCodec';

self.onmessage = (event: MessageEvent<HelperRequest>) => {
  const { id } = event.data;
  runHelperRequest(event.data).then(
    ({ reply, transfer }) => self.postMessage({ id, reply }, transfer),
    (error: unknown) =>
      self.postMessage({
        id,
        error:
          error instanceof Error
            ? { name: error.name, message: error.message }
            : { name: 'Error', message: String(error) },
      }),
  );
};
