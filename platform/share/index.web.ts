// Web: the browser saves the document as a download named after its path.
import { mediaTypeOf, safeFileName } from './files';
import type { ShareFile, ShareOutcome, SharePlatform } from './types';

async function shareDocument({ bytes, fileName }: ShareFile): Promise<ShareOutcome> {
  const name = safeFileName(fileName);
  const blob = new Blob([bytes as BlobPart], { type: mediaTypeOf(name) });
  const url = URL.createObjectURL(blob);
  try {
    const a = document.createElement('a');
    a.href = url;
    a.download = name;
    a.rel = 'noopener';
    a.style.display = 'none';
    document.body.appendChild(a);
    a.click();
    a.remove();
  } finally {
    // The download has taken the blob by the time the next task runs.
    setTimeout(() => URL.revokeObjectURL(url), 10_000);
  }
  return 'shared';
}

export const share = { shareDocument } satisfies SharePlatform;
export type { ShareOutcome };
