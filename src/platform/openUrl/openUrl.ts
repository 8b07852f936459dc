import { Linking } from 'react-native';

/** Opens the address in the system browser (a new tab on the web); the app stays where it is. */
export async function openUrl(url: string): Promise<void> {
  try {
    await Linking.openURL(url);
  } catch (error) {
    console.log('openUrl', url, error);
  }
}
