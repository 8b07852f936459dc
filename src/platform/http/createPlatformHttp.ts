import { TurboModuleRegistry, type TurboModule } from 'react-native';

import { headersFor, MultipartForm, replyOf, REQUEST_TIMEOUT_MS } from './HttpClient';
import type { CreatePlatformHttp } from './types';

interface NetworkingModule extends TurboModule {
  clearCookies(callback: (result: boolean) => void): void;
}

// React Native's FormData takes a file record and streams the file from its address itself.
function toNativeFormData(form: MultipartForm): FormData {
  const data = new FormData();
  for (const part of form.parts) {
    if ('text' in part) data.append(part.name, part.text);
    else data.append(part.name, { uri: part.file.uri, type: part.file.type, name: part.file.name } as unknown as Blob);
  }
  return data;
}

/**
 * fetch on Android: the OS cookie store keeps the server's cookies across restarts; files go as file records.
 * The networking module's store is the system one that the web view uses too, so clearing it also drops
 * what the sign-in pages left behind.
 */
export const createPlatformHttp: CreatePlatformHttp = () => {
  return {
    async send(url, request) {
      const controller = new AbortController();
      const timer = setTimeout(() => controller.abort(), REQUEST_TIMEOUT_MS);
      try {
        const response = await fetch(url, {
          method: request.method,
          headers: headersFor(request),
          body: request.body instanceof MultipartForm ? toNativeFormData(request.body) : request.body,
          credentials: 'include',
          signal: controller.signal,
        });
        return replyOf(response, request);
      } finally {
        clearTimeout(timer);
      }
    },
    clearCookies() {
      const networking = TurboModuleRegistry.get<NetworkingModule>('Networking');
      return new Promise((resolve) => {
        if (!networking) resolve();
        else networking.clearCookies(() => resolve());
      });
    },
  };
};
