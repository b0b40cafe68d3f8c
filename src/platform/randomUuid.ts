// Random version 4 UUIDs from a cryptographic source. Browsers and Node offer WebCrypto; on
// phones, where the JavaScript engine may lack it, the Expo runtime's native generator (the
// platform's secure random source) serves, loaded only there (plain Node, where the data layer's
// tests and scripts run, has no Expo runtime). There is no weak fallback: with neither, it throws.

interface RandomSource {
  getRandomValues<T extends ArrayBufferView>(array: T): T;
}

function webCrypto(): RandomSource | null {
  const candidate = (globalThis as { crypto?: Partial<RandomSource> }).crypto;
  return typeof candidate?.getRandomValues === 'function' ? (candidate as RandomSource) : null;
}

/** Formats 16 random bytes as a version 4, variant 1 UUID. */
export function formatUuidv4(bytes: Uint8Array): string {
  if (bytes.length !== 16) throw new Error('A UUID needs 16 bytes');
  const b = Uint8Array.from(bytes);
  b[6] = (b[6] & 0x0f) | 0x40;
  b[8] = (b[8] & 0x3f) | 0x80;
  const hex = Array.from(b, (byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

export function randomUuidv4(): string {
  const crypto = webCrypto();
  if (crypto !== null) return formatUuidv4(crypto.getRandomValues(new Uint8Array(16)));
  const { uuid } =
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- only where the engine has no WebCrypto
    require('expo-modules-core') as typeof import('expo-modules-core');
  return uuid.v4();
}
