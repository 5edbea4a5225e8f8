/// <reference lib="webworker" />
import { type AverageMessage, averageIsolateEntry } from './mergeIsolate';
import { reportWorkerEnd } from './workerEnd';

// Runs an average-colour job for each message and tells the host how it ended.
self.onmessage = (event: MessageEvent<AverageMessage>) => {
  reportWorkerEnd(averageIsolateEntry(event.data));
};
