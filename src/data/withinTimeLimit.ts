// A time limit for a call to the backend that has none of its own: past it, the call counts as
// unanswered (the code "unavailable", told as no connection) and the signal given to `work` is
// aborted, so work made of several steps starts no further one.
import { BackendError } from './backend';

export async function withinTimeLimit<T>(ms: number, work: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      controller.abort();
      reject(new BackendError('unavailable', `No answer within ${ms} ms`));
    }, ms);
  });
  try {
    return await Promise.race([work(controller.signal), limit]);
  } finally {
    clearTimeout(timer);
  }
}
