// The outbox slice: writes waiting for the backend, oldest first.

import { type Action, enumAppActionStore as T } from '../actions';
import { initialOutboxState, type OutboxState } from '../outboxTypes';

export function outboxReducer(
  state: OutboxState = initialOutboxState,
  incoming: { type: string },
): OutboxState {
  const action = incoming as Action;
  switch (action.type) {
    case T.OUTBOX_ADD:
      if (state.entries.some((entry) => entry.id === action.value.id)) return state;
      return { entries: [...state.entries, action.value] };
    case T.OUTBOX_REMOVE:
      return { entries: state.entries.filter((entry) => entry.id !== action.value) };
    case T.OUTBOX_REFUSE:
      return {
        entries: state.entries.map((entry) =>
          entry.id === action.value.id ? { ...entry, refused: action.value.reason } : entry,
        ),
      };
    case T.OUTBOX_RETRY:
      return {
        entries: state.entries.map((entry) => {
          if (entry.id !== action.value) return entry;
          const { refused: _cleared, ...rest } = entry;
          return rest;
        }),
      };
    case T.OUTBOX_TRY:
      if (!state.entries.some((entry) => entry.id === action.value && entry.tried !== true)) return state;
      return {
        entries: state.entries.map((entry) =>
          entry.id === action.value ? { ...entry, tried: true } : entry,
        ),
      };
    case T.OUTBOX_REPLACE:
      return {
        entries: state.entries.map((entry) =>
          entry.id === action.value.id ? { ...entry, write: action.value.write } : entry,
        ),
      };
    default:
      return state;
  }
}
