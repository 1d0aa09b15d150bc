import { BackHandler } from 'react-native';

// On a device the system's back event: a press `press` consumes goes no further, any other goes on
// to the navigator and the system.
/** Hands each press to `press`. */
export function listenToBackKey(press: () => boolean): void {
  BackHandler.addEventListener('hardwareBackPress', press);
}
