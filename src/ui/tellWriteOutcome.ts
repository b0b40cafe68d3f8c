// What the user is told once a write's first try has ended: nothing when it was stored (or when
// nothing was sent), that it waits for the connection when it was queued, and what to do when it
// was refused.
import type { SendOutcome } from '../data/outbox/OutboxRunner';
import { Translator } from '../state/Translator';
import { showMessage } from './showMessage';

export function tellWriteOutcome(outcome: SendOutcome | null): void {
  if (outcome === null) return;
  if (outcome.kind === 'queued') showMessage('info', Translator.t('write_queued'));
  else if (outcome.kind === 'refused') showMessage('error', Translator.t(outcome.reason));
}
