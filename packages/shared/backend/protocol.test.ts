// The checks each end makes of the live messages it receives.
import * as v from 'valibot';

import { clientMessageSchema, serverMessageSchema } from './protocol';

const document = { id: 'a', path: 'posts/a', exists: true, data: { _text: 'hi' }, version: 3 };

describe('messages from a client', () => {
  it.each([
    ['a sign-in', { type: 'auth', token: 't' }, { type: 'auth', token: 't' }],
    ['a token that is not a text, as a sign-out', { type: 'auth', token: 5 }, { type: 'auth', token: null }],
    [
      'a query listener',
      { type: 'subscribe', id: 1, target: { kind: 'query', collection: 'posts', limit: 5 }, changes: true },
      { type: 'subscribe', id: 1, target: { kind: 'query', collection: 'posts', limit: 5 }, changes: true },
    ],
    [
      'a flag of changes that is not a boolean, as none',
      { type: 'subscribe', id: 2, target: { kind: 'document', path: 'users/u' }, changes: 'yes' },
      { type: 'subscribe', id: 2, target: { kind: 'document', path: 'users/u' }, changes: undefined },
    ],
  ])('reads %s', (_, message, read) => {
    expect(v.parse(clientMessageSchema, message)).toEqual(read);
  });

  it.each([
    ['an unknown type', { type: 'shout' }],
    [
      'a listener id that is not a whole number',
      { type: 'subscribe', id: 1.5, target: { kind: 'document', path: 'u/a' } },
    ],
    ['a target of neither kind', { type: 'subscribe', id: 1, target: { kind: 'all' } }],
    ['a document target without a path', { type: 'subscribe', id: 1, target: { kind: 'document' } }],
    [
      'a query ordered in no direction',
      {
        type: 'subscribe',
        id: 1,
        target: { kind: 'query', collection: 'posts', orderBy: { field: 'f', direction: 'up' } },
      },
    ],
    ['a text', 'subscribe'],
    ['an array', [{ type: 'auth', token: null }]],
  ])('refuses %s', (_, message) => {
    expect(v.is(clientMessageSchema, message)).toBe(false);
  });
});

describe('messages from the server', () => {
  it.each([
    ['a document', { type: 'document', id: 1, document }],
    [
      'a whole result',
      { type: 'documents', id: 1, documents: [document, { ...document, exists: false, data: undefined }] },
    ],
    [
      'a change set',
      { type: 'changes', id: 1, changes: { removed: [0], added: [{ index: 0, document }], size: 1 } },
    ],
    ['an error', { type: 'error', id: 1, error: { code: 'permission-denied', message: 'no' } }],
  ])('reads %s', (_, message) => {
    expect(v.parse(serverMessageSchema, message)).toEqual(message);
  });

  it.each([
    ['an unknown type', { type: 'hello', id: 1 }],
    ['an error of an unknown code', { type: 'error', id: 1, error: { code: 'teapot', message: 'no' } }],
    [
      'a document with fields that are not a map',
      { type: 'document', id: 1, document: { ...document, data: ['x'] } },
    ],
    ['a change set without its size', { type: 'changes', id: 1, changes: { removed: [], added: [] } }],
  ])('refuses %s', (_, message) => {
    expect(v.is(serverMessageSchema, message)).toBe(false);
  });
});
