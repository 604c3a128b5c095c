// Phones: expo-sharing takes a file, so the document's Base64 is written to a folder of its own in
// the cache, shared from there and deleted afterwards.
import { Directory, File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';
import { PermissionsAndroid, Platform } from 'react-native';
import { randomUUID } from '../random';
import { mediaTypeOf, needsStoragePermission, safeFileName, STORAGE_RATIONALE, toBase64 } from './files';
import type { ShareFile, ShareOutcome, SharePlatform } from './types';

async function storageAllowed(): Promise<boolean> {
  if (!needsStoragePermission(Platform.OS, Platform.Version)) return true;
  const answer = await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.WRITE_EXTERNAL_STORAGE, STORAGE_RATIONALE);
  return answer === PermissionsAndroid.RESULTS.GRANTED;
}

// The web type pass resolves expo-file-system to its web declarations, which lack these members;
// the phones' classes have them.
type CacheFolder = { create: (o: { intermediates: boolean }) => void; delete: () => void };
type CacheFile = { uri: string; write: (content: string, o: { encoding: 'base64' }) => void };

async function shareDocument({ bytes, fileName }: ShareFile): Promise<ShareOutcome> {
  const base64 = toBase64(bytes);
  if (!(await storageAllowed())) return 'refused';
  const name = safeFileName(fileName);
  const folder = new Directory(Paths.cache, `share-${randomUUID()}`) as unknown as CacheFolder & Directory;
  folder.create({ intermediates: true });
  try {
    const file = new File(folder, name) as unknown as CacheFile;
    file.write(base64, { encoding: 'base64' });
    const type = mediaTypeOf(name);
    // The sheet does not tell a completed share from a dismissed one: its closing counts as done.
    await Sharing.shareAsync(file.uri, {
      mimeType: type,
      UTI: type === 'application/pdf' ? 'com.adobe.pdf' : 'public.data',
      dialogTitle: name,
    });
    return 'shared';
  } finally {
    try {
      folder.delete();
    } catch {
      // Already gone; the cache is the system's to clear in any case.
    }
  }
}

export const share = { shareDocument } satisfies SharePlatform;
export type { ShareOutcome };
