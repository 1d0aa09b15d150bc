import { Linking } from 'react-native';

// On a device the system hands over the URL that started the app and each URL opened in it later.

/** The URL that opened the app, or null. Never fails. */
export async function launchUrl(): Promise<string | null> {
  try {
    const url = await Linking.getInitialURL();
    return typeof url === 'string' && url !== '' ? url : null;
  } catch {
    return null;
  }
}

/** Hands each later URL to `deliver`. */
export function listenToUrls(deliver: (url: string) => void): void {
  Linking.addEventListener('url', (event: { url?: unknown }) => {
    if (typeof event?.url === 'string' && event.url !== '') deliver(event.url);
  });
}
