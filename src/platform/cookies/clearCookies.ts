import { TurboModuleRegistry, type TurboModule } from 'react-native';

interface NetworkingModule extends TurboModule {
  clearCookies(callback: (result: boolean) => void): void;
}

/**
 * Empties the app's cookie store. On Android the networking module's store is the system one
 * that the web view uses too, so this also drops what the sign-in pages left behind. The address
 * that ends a session is only needed where cookies cannot be cleared (the web build).
 */
export function clearCookies(_sessionEndUrl?: string): Promise<void> {
  const networking = TurboModuleRegistry.get<NetworkingModule>('Networking');
  if (!networking || typeof networking.clearCookies !== 'function') return Promise.resolve();
  return new Promise((resolve) => networking.clearCookies(() => resolve()));
}
