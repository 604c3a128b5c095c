// Pure helpers of the share adapters: Base64, the media type, a safe file name, the permission rule.

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** Base64 of RFC 4648 (standard alphabet, "=" padding). */
export function toBase64(bytes: Uint8Array): string {
  const parts: string[] = [];
  const CHUNK = 3 * 4096;
  for (let start = 0; start < bytes.length; start += CHUNK) {
    const end = Math.min(start + CHUNK, bytes.length);
    let out = '';
    let i = start;
    for (; i + 2 < end; i += 3) {
      const n = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
      out += ALPHABET[(n >> 18) & 63] + ALPHABET[(n >> 12) & 63] + ALPHABET[(n >> 6) & 63] + ALPHABET[n & 63];
    }
    const rest = end - i;
    if (rest === 1) {
      const n = bytes[i] << 16;
      out += `${ALPHABET[(n >> 18) & 63]}${ALPHABET[(n >> 12) & 63]}==`;
    } else if (rest === 2) {
      const n = (bytes[i] << 16) | (bytes[i + 1] << 8);
      out += `${ALPHABET[(n >> 18) & 63]}${ALPHABET[(n >> 12) & 63]}${ALPHABET[(n >> 6) & 63]}=`;
    }
    parts.push(out);
  }
  return parts.join('');
}

/** The media type by the file name's extension; the documents are PDF files. */
export function mediaTypeOf(fileName: string): string {
  return /\.pdf$/i.test(fileName) ? 'application/pdf' : 'application/octet-stream';
}

/**
 * The name a document is saved under: the last segment of its path, with characters that could
 * leave the folder or that file systems refuse replaced; "default" when nothing is left.
 */
export function safeFileName(documentPath: string): string {
  const last = documentPath.split(/[/\\]/).pop() ?? '';
  const cleaned = last
    .replace(/[\u0000-\u001f<>:"|?*]/g, '_')
    .replace(/^\.+$/, '')
    .trim();
  return cleaned || 'default';
}

/** Android asks for the storage permission only below Android 13 (API 33), where it still exists. */
export function needsStoragePermission(os: string, version: unknown): boolean {
  return os === 'android' && typeof version === 'number' && version < 33;
}

export const STORAGE_RATIONALE = {
  title: 'Dosya Kaydetme İzni',
  message: 'İndirilen Dosyayı Kaydetmek için izniniz gerekiyor',
  buttonNeutral: 'Daha Sonra',
  buttonNegative: 'İptal',
  buttonPositive: 'Tamam',
} as const;
