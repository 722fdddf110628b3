// For the browser benches, which start signed in; the flows sign in through the sign-in screen.
// Runs inside the page: writes a login record into the web build's secure storage, the way the
// app keeps it (AES-GCM with a non-extractable key, both in IndexedDB). Self-contained, because
// Playwright ships it to the page as source text.
export async function writeLoginRecordInPage(text) {
  const open = () =>
    new Promise((resolve, reject) => {
      const request = indexedDB.open('tavrins-secure', 1);
      request.onupgradeneeded = () => {
        for (const name of ['keys', 'values']) {
          if (!request.result.objectStoreNames.contains(name)) request.result.createObjectStore(name);
        }
      };
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
  const run = (db, store, mode, body) =>
    new Promise((resolve, reject) => {
      const tx = db.transaction(store, mode);
      const request = body(tx.objectStore(store));
      tx.oncomplete = () => resolve(request.result);
      tx.onerror = () => reject(tx.error);
    });
  const db = await open();
  let key = await run(db, 'keys', 'readonly', (s) => s.get('primary'));
  if (!(key instanceof CryptoKey)) {
    key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    await run(db, 'keys', 'readwrite', (s) => s.put(key, 'primary'));
  }
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(text));
  await run(db, 'values', 'readwrite', (s) => s.put({ iv, data }, 'tavrins.auth_session'));
  db.close();
}

/** The login record of a user seeded through the devserver's /__control/seed. */
export function loginRecordOf(seeded) {
  return JSON.stringify({
    user: seeded.user,
    accessToken: seeded.session.access_token,
    refreshToken: seeded.session.refresh_token,
    accessExpiresAt: seeded.session.access_expires_at,
    refreshExpiresAt: seeded.session.refresh_expires_at,
  });
}
