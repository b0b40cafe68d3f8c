import { createMemoryBackend, type MemoryBackend } from '../testing/memoryBackend/createMemoryBackend';
import { WatchedDocuments } from './WatchedDocuments';

let backend: MemoryBackend;
let watched: WatchedDocuments<boolean>;
let changes: number;

beforeEach(async () => {
  backend = createMemoryBackend();
  await backend.auth.createAccount('ana@example.com', 'correct horse 1');
  watched = new WatchedDocuments(backend, 'banned', 3, (snapshot) => snapshot?.exists === true);
  changes = 0;
  watched.subscribe(() => (changes += 1));
});
afterEach(() => {
  watched.close();
  backend.closeEngine();
});

const delivered = () => new Promise((resolve) => setTimeout(resolve, 30));
const listeners = () => backend.engine.liveStats().listeners;

describe('WatchedDocuments', () => {
  it('follows what is asked about, and tells of a change of value only', async () => {
    backend.admin.set('banned/b', { _dateCreate: 1 });
    expect(watched.value('a')).toBe(false);
    expect(watched.value('b')).toBe(false);
    expect(watched.value('a')).toBe(false);
    await delivered();
    expect(listeners()).toBe(2);
    expect(watched.value('b')).toBe(true);
    expect(changes).toBe(1);

    backend.admin.set('banned/a', { _dateCreate: 1 });
    backend.admin.delete('banned/b');
    await delivered();
    expect([watched.value('a'), watched.value('b')]).toEqual([true, false]);
    expect(changes).toBe(3);
  });

  it('subscribes once the frame that asked is drawn, and not at all for what was let go before', async () => {
    const onDocument = jest.spyOn(backend.db, 'onDocument');
    watched.value('a');
    watched.value('b');
    expect(onDocument).not.toHaveBeenCalled();
    await delivered();
    expect(onDocument.mock.calls.map(([ref]) => ref.path)).toEqual(['banned/a', 'banned/b']);

    watched.value('c');
    watched.close();
    await delivered();
    expect(onDocument).toHaveBeenCalledTimes(2);
    expect(listeners()).toBe(0);
  });

  it('follows at most its capacity, letting go of the least recently asked, whose value it keeps', async () => {
    backend.admin.set('banned/a', { _dateCreate: 1 });
    watched.value('a');
    await delivered();
    for (const id of ['b', 'c', 'd', 'e']) watched.value(id);
    await delivered();
    expect(listeners()).toBe(3);
    expect(watched.value('a')).toBe(true);
    await delivered();
    expect(listeners()).toBe(3);
    expect(changes).toBe(1);

    watched.close();
    await delivered();
    expect(listeners()).toBe(0);
    expect(watched.value('a')).toBe(true);
  });
});
