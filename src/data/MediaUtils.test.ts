import { BackendError } from './backend';
import { createMemoryBackend, type MemoryBackend } from '../testing/memoryBackend/createMemoryBackend';
import { formatUuidv4 } from '../platform/randomUuid';
import { generateNameMedia, MediaUtils, uuidv4 } from './MediaUtils';

const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('uuidv4', () => {
  it.each([
    ['all bits clear', 0x00, '00000000-0000-4000-8000-000000000000'],
    ['all bits set', 0xff, 'ffffffff-ffff-4fff-bfff-ffffffffffff'],
  ])('marks version 4 and the variant over %s', (_case, byte, expected) => {
    expect(formatUuidv4(new Uint8Array(16).fill(byte))).toBe(expected);
  });

  it('refuses a byte count other than 16', () => {
    expect(() => formatUuidv4(new Uint8Array(15))).toThrow();
  });

  it('gives a new well-formed id on every call', () => {
    const ids = Array.from({ length: 500 }, () => uuidv4());
    expect(ids.every((id) => UUID_V4.test(id))).toBe(true);
    expect(new Set(ids).size).toBe(ids.length);
  });

  it("uses the Expo runtime's generator where the engine has no crypto", () => {
    const descriptor = Object.getOwnPropertyDescriptor(globalThis, 'crypto');
    Object.defineProperty(globalThis, 'crypto', { value: undefined, configurable: true });
    try {
      const [a, b] = [uuidv4(), uuidv4()];
      expect(a).toMatch(UUID_V4);
      expect(a).not.toBe(b);
    } finally {
      if (descriptor) Object.defineProperty(globalThis, 'crypto', descriptor);
    }
  });
});

describe('generateNameMedia', () => {
  it('gives distinct stems that are safe as file names', () => {
    const names = Array.from({ length: 200 }, () => generateNameMedia());
    expect(new Set(names).size).toBe(names.length);
    expect(names.every((name) => /^[0-9a-z-]+$/.test(name))).toBe(true);
  });
});

describe('uploadImage', () => {
  let backend: MemoryBackend;

  beforeEach(() => {
    backend = createMemoryBackend();
  });
  afterEach(() => backend.closeEngine());

  it('stores the file in the folder under the name and completes with its download URL', async () => {
    const { uid } = await backend.auth.createAccount('ana@example.com', 'correct horse 1');
    const url = await new MediaUtils(backend).uploadImage(
      'data:image/jpeg;base64,/9j/4AAQ',
      'image/jpg',
      `/user/${uid}/avatar`,
      'a.jpg',
    );

    expect(backend.admin.files()).toEqual([`user/${uid}/avatar/a.jpg`]);
    const stored = backend.admin.fetchFile(url);
    expect(stored?.contentType).toBe('image/jpeg');
    expect(Buffer.from(stored!.bytes).toString('base64')).toBe('/9j/4AAQ');
  });

  it.each([
    ["another user's folder", 'image/jpg', (_uid: string) => '/user/someone-else/avatar'],
    ['a content type that is no picture', 'text/plain', (uid: string) => `/user/${uid}/avatar`],
  ])('reports an upload refused for %s to its caller', async (_case, contentType, folder) => {
    const { uid } = await backend.auth.createAccount('ana@example.com', 'correct horse 1');
    const upload = new MediaUtils(backend).uploadImage(
      'data:image/jpeg;base64,/9j/4AAQ',
      contentType,
      folder(uid),
      'a.jpg',
    );
    await expect(upload).rejects.toBeInstanceOf(BackendError);
    expect(backend.admin.files()).toEqual([]);
  });
});
