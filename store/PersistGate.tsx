/*
 * Starts the restore from an effect and mounts the children only once the persistor reports it
 * finished.
 */
import { useEffect, useState, type ReactNode } from 'react';
import type { Persistor } from './persistence';

/** Shows nothing until the stored state has been restored. */
export function PersistGate({ persistor, children }: { persistor: Persistor; children: ReactNode }) {
  const [ready, setReady] = useState(persistor.isRestored());
  useEffect(() => {
    if (ready) return;
    const off = persistor.onRestored(() => setReady(true));
    void persistor.restore();
    // Covers a restore already finished here without the listener having run; setting true twice
    // changes nothing.
    if (persistor.isRestored()) setReady(true);
    return off;
  }, [persistor, ready]);
  return ready ? <>{children}</> : null;
}
