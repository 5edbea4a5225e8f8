/// <reference lib="webworker" />
import { type ExtractMessage, extractIsolateEntry } from './mergeIsolate';
import { reportWorkerEnd } from './workerEnd';

// Runs an extraction job for each message and tells the host how it ended.
self.onmessage = (event: MessageEvent<ExtractMessage>) => {
  reportWorkerEnd(extractIsolateEntry(event.data));
};
