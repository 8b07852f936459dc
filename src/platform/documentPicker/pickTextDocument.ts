import { getDocumentAsync } from 'expo-document-picker';

export interface PickedDocument {
  uri: string;
  name: string;
  mimeType?: string;
  /** In bytes, where the picker knows it. */
  size?: number;
  /** The browser's file object (web build only). */
  file?: Blob;
}

/**
 * Lets the user choose one plain-text file. Yields undefined when the user cancels; rejects with the
 * picker's error.
 */
export async function pickTextDocument(): Promise<PickedDocument | undefined> {
  const result = await getDocumentAsync({ type: 'text/plain', copyToCacheDirectory: true, multiple: false });
  if (result.canceled || result.assets.length === 0) return undefined;
  const asset = result.assets[0];
  return { uri: asset.uri, name: asset.name, mimeType: asset.mimeType, size: asset.size, file: asset.file };
}
