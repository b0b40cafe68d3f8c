// Whether a failure is the network's: the backend unreachable, or a request that never got an
// answer (the texts browsers and React Native give a failed fetch).
import { isBackendError } from './backend';

const failedRequest = /failed to fetch|networkerror|load failed|network request failed|network error/i;

export function isNetworkFailure(failure: unknown): boolean {
  if (isBackendError(failure)) return failure.code === 'unavailable';
  if (failure instanceof Error || (typeof failure === 'object' && failure !== null && 'message' in failure)) {
    const { name, message } = failure as { name?: unknown; message?: unknown };
    return (
      (typeof message === 'string' && failedRequest.test(message)) ||
      (typeof name === 'string' && name === 'NetworkError')
    );
  }
  return false;
}
