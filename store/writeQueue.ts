// Writes that follow every change: at most one running and one queued, so the last state always
// lands, no state is written twice and a burst of changes costs two writes. A write that fails
// leaves its state unwritten; the next change writes it again.

export type WriteQueue<T> = {
  /** Writes the current value, or queues a write when one is running; nothing when it is written already. */
  schedule: () => void;
  /** The value the storage holds now (after a restore); `undefined` when the current one must be written. */
  written: (value: T | undefined) => void;
  /** Resolves when no write is running or queued. */
  flush: () => Promise<void>;
};

/**
 * `current` takes the value to write now; `same` tells whether a written value equals it;
 * `write` stores one and rejects when it could not.
 */
export function createWriteQueue<T>(
  current: () => T,
  same: (written: T, now: T) => boolean,
  write: (value: T) => Promise<void>,
): WriteQueue<T> {
  let lastWritten: T | undefined;
  let writing: Promise<void> | undefined;
  let queued = false;
  const isWritten = (now: T) => lastWritten !== undefined && same(lastWritten, now);

  async function drain(): Promise<void> {
    do {
      queued = false;
      const value = current();
      if (isWritten(value)) continue;
      try {
        await write(value);
        lastWritten = value;
      } catch {
        // The state stays in memory; the next change writes it again.
        if (!queued) return;
      }
    } while (queued);
  }

  return {
    schedule: () => {
      if (isWritten(current())) return;
      if (writing) {
        queued = true;
        return;
      }
      writing = drain().finally(() => {
        writing = undefined;
      });
    },
    written: (value) => {
      lastWritten = value;
    },
    flush: async () => {
      while (writing) await writing;
    },
  };
}
