import { Keyboard } from 'react-native';
import type { KeyboardFrame } from './keyboard.ts';

// The device's keyboard: its frame at each show, none at each hide.
export function watchKeyboard(onFrame: (frame: KeyboardFrame | null) => void): void {
  Keyboard.addListener('keyboardDidShow', (event) => {
    const { screenX, screenY, width, height } = event.endCoordinates;
    onFrame({ screenX, screenY, width, height });
  });
  Keyboard.addListener('keyboardDidHide', () => onFrame(null));
}
