import { onStrayFailure } from './strayFailures';

function strayRejection(reason: unknown): Event {
  const event = new Event('unhandledrejection', { cancelable: true });
  Object.assign(event, { reason });
  window.dispatchEvent(event);
  return event;
}

describe('onStrayFailure', () => {
  it('hands each unhandled rejection over, stops the ones taken care of, and ends when stopped', () => {
    const seen: unknown[] = [];
    const stop = onStrayFailure((failure) => {
      seen.push(failure);
      return failure === 'network';
    });
    expect(strayRejection('network').defaultPrevented).toBe(true);
    expect(strayRejection('fault').defaultPrevented).toBe(false);
    const thrown = new ErrorEvent('error', { error: 'network', cancelable: true });
    window.dispatchEvent(thrown);
    expect(thrown.defaultPrevented).toBe(true);
    stop();
    expect(strayRejection('network').defaultPrevented).toBe(false);
    expect(seen).toEqual(['network', 'fault', 'network']);
  });
});
