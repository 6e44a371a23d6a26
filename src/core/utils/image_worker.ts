/// <reference lib="webworker" />
import { _processImageSync, type ImageJob } from './image_processing';

/** One job per message; the answer carries the WebP bytes (moved, not copied) or null. */
self.onmessage = async (event: MessageEvent<ImageJob>) => {
  const result = await _processImageSync(event.data);
  (self as unknown as DedicatedWorkerGlobalScope).postMessage(result, result ? [result.buffer] : []);
};
