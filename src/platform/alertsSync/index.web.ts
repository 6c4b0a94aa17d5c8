import { onForeground } from './onForeground';
import type { AlertsSyncApi, WorkerRenewal } from './types';

// Read by public/push-sw.js: the same database, store and key.
const DB = 'brisolt-alerts';
const STORE = 'kv';
const KEY = 'renewal';

function open(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(DB, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(STORE);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB did not open'));
  });
}

async function keepForWorker(renewal: WorkerRenewal): Promise<void> {
  // A private window may have no IndexedDB: the app's own check at the next start then does the work.
  if (typeof indexedDB === 'undefined') return;
  const db = await open();
  try {
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction(STORE, 'readwrite');
      tx.objectStore(STORE).put(renewal, KEY);
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error ?? new Error('Not written'));
      tx.onabort = () => reject(tx.error ?? new Error('Not written'));
    });
  } finally {
    db.close();
  }
}

export const alertsSync: AlertsSyncApi = { keepForWorker, onForeground };
