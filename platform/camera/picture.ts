// The phones: a picture from the photo library (expo-image-picker; the system's photo picker
// needs no library permission on current Android and iOS), read by expo-camera's own image
// reader, so the code is decoded as the camera decodes it.
import { scanFromURLAsync } from 'expo-camera';
import { launchImageLibraryAsync } from 'expo-image-picker';
import type { PictureRead } from './types';

export async function scanFromPicture(): Promise<PictureRead> {
  const picked = await launchImageLibraryAsync({ mediaTypes: ['images'], allowsMultipleSelection: false, quality: 1 });
  const uri = picked.canceled ? undefined : picked.assets?.[0]?.uri;
  if (!uri) return { status: 'cancelled' };
  let found: Awaited<ReturnType<typeof scanFromURLAsync>>;
  try {
    found = await scanFromURLAsync(uri, ['qr']);
  } catch {
    return { status: 'unreadable' };
  }
  const code = found.find((r) => typeof r.data === 'string');
  return code ? { status: 'read', text: code.data } : { status: 'none' };
}
