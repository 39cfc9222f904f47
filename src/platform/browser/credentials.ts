// The seller's password, encrypted with an AES-GCM key that cannot be exported. The key
// and the cipher text live in IndexedDB; the password itself is never stored in clear.
import type { CredentialStore } from '../types';

const DB_NAME = 'credenciales';
const STORE = 'entries';
const KEY_ID = 'key';
const SECRET_ID = 'password';

interface SealedSecret {
  iv: Uint8Array;
  data: ArrayBuffer;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

export class WebCryptoCredentials implements CredentialStore {
  private dbPromise: Promise<IDBDatabase> | undefined;

  constructor(
    private readonly idb: IDBFactory = indexedDB,
    private readonly subtle: SubtleCrypto = crypto.subtle,
  ) {}

  /** Opens the store ahead of the first read (a start reads the password early on). */
  prepare(): void {
    this.open().catch(() => {
      // The read reports it.
      this.dbPromise = undefined;
    });
  }

  private open(): Promise<IDBDatabase> {
    this.dbPromise ??= new Promise((resolve, reject) => {
      const req = this.idb.open(DB_NAME, 1);
      req.onupgradeneeded = () => req.result.createObjectStore(STORE);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    return this.dbPromise;
  }

  private async read<T>(id: string): Promise<T | undefined> {
    const db = await this.open();
    return request(db.transaction(STORE, 'readonly').objectStore(STORE).get(id)) as Promise<T | undefined>;
  }

  private async write(id: string, value: unknown): Promise<void> {
    const db = await this.open();
    const tx = db.transaction(STORE, 'readwrite');
    tx.objectStore(STORE).put(value, id);
    await new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
    });
  }

  private async key(): Promise<CryptoKey> {
    const existing = await this.read<CryptoKey>(KEY_ID);
    if (existing) return existing;
    const created = await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    await this.write(KEY_ID, created);
    return created;
  }

  async savePassword(password: string): Promise<void> {
    const key = await this.key();
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await this.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(password));
    await this.write(SECRET_ID, { iv, data } satisfies SealedSecret);
  }

  async readPassword(): Promise<string> {
    const sealed = await this.read<SealedSecret>(SECRET_ID);
    if (!sealed) return '';
    try {
      const key = await this.key();
      const plain = await this.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv as BufferSource }, key, sealed.data);
      return new TextDecoder().decode(plain);
    } catch {
      // A key lost with the browser data cannot open the old entry: treat as no password.
      return '';
    }
  }

  async clear(): Promise<void> {
    await this.write(SECRET_ID, undefined);
  }
}
