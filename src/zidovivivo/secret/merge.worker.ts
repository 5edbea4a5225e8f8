/// <reference lib="webworker" />
import { type MergeMessage, mergeIsolateEntry } from './mergeIsolate';
import { reportWorkerEnd } from './workerEnd';

// Runs a merge job for each message and tells the host how it ended.
self.onmessage = (event: MessageEvent<MergeMessage>) => {
  reportWorkerEnd(mergeIsolateEntry(event.data));
};
