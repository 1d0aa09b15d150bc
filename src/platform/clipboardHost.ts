import type { ClipboardBackend } from './clipboard.ts';
import { getNativeModule } from './nativeModules.ts';

// The device's clipboard: the system clipboard through the native module `VdClipboard`.
interface NativeClipboard {
  setString(text: string): Promise<void> | void;
}

export const platformClipboard: ClipboardBackend = {
  async setString(text) {
    const clipboard = getNativeModule<NativeClipboard>('VdClipboard');
    if (!clipboard) throw new Error('Буфер обмена недоступен');
    await clipboard.setString(text);
  },
};
