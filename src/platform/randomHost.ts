import type { RandomFill } from './random.ts';
import { getNativeModule } from './nativeModules.ts';
import { nativeBase64ToByteString } from './textDecoding.ts';

// The device's random source: the runtime's crypto where it has one, else the system's secure
// random through the native module `VdRandom` (a synchronous call that answers Base64). Without
// either nothing random is made up: the call fails.
interface NativeRandom {
  getRandomBase64(count: number): string;
}

export const platformFill: RandomFill = (bytes) => {
  const c = (globalThis as { crypto?: Crypto }).crypto;
  if (c && typeof c.getRandomValues === 'function') {
    c.getRandomValues(bytes);
    return;
  }
  const answer = getNativeModule<NativeRandom>('VdRandom')?.getRandomBase64(bytes.length);
  const raw = typeof answer === 'string' ? nativeBase64ToByteString(answer) : null;
  if (raw === null || raw.length !== bytes.length) throw new Error('no cryptographic random source');
  for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i);
};
