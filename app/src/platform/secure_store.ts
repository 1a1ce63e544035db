/** Persistent, encrypted key–value storage of text values. */
export interface SecureStore {
  /** Opens the store and gives every stored entry. */
  load(): Promise<Map<string, string>>;
  write(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

const DB_NAME = "verdino";
const PREFS = "prefs";
const KEYS = "keys";
const KEY_ID = "prefs-key";

/**
 * The iv is kept beside the ciphertext because decryption needs the very iv that sealed the value.
 */
interface Sealed {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

// Realm-independent checks: structured clones may come back from another realm's constructors.
function isCryptoKey(value: unknown): value is CryptoKey {
  return Object.prototype.toString.call(value) === "[object CryptoKey]";
}

/**
 * Settles with the request's own events, so it must be called in the same task that issued the
 * request, before either event can fire.
 */
function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function openDatabase(factory: IDBFactory): Promise<IDBDatabase> {
  const open = factory.open(DB_NAME, 1);
  // Runs only when the browser has no database of this name at version 1 yet, so a further object
  // store would need a higher version number. Neither store has a key path, which is why each put
  // passes its key separately.
  open.onupgradeneeded = () => {
    open.result.createObjectStore(PREFS);
    open.result.createObjectStore(KEYS);
  };
  return request(open);
}

function isSealed(value: unknown): value is Sealed {
  return (
    typeof value === "object" &&
    value !== null &&
    ArrayBuffer.isView((value as Sealed).iv) &&
    Object.prototype.toString.call((value as Sealed).data) === "[object ArrayBuffer]"
  );
}

/**
 * IndexedDB holding AES-GCM ciphertexts under a non-extractable WebCrypto key that never
 * leaves the browser's key storage, so no value (token, PIN digest) sits on disk in the clear.
 */
export class IndexedDbSecureStore implements SecureStore {
  private _db: IDBDatabase | null = null;
  private _key: CryptoKey | null = null;

  constructor(
    private readonly _indexedDb: IDBFactory = indexedDB,
    private readonly _crypto: Crypto = crypto,
  ) {}

  /**
   * Must finish before write or remove is called: it sets the database and the key they depend on,
   * and they reject until then.
   */
  async load(): Promise<Map<string, string>> {
    const db = await openDatabase(this._indexedDb);
    this._db = db;
    this._key = await this.loadKey(db);
    const tx = db.transaction(PREFS, "readonly");
    const store = tx.objectStore(PREFS);
    // Both requests are issued before the await, while the transaction is still active. Each
    // answers in ascending key order, so keys[i] belongs to values[i].
    const [keys, values] = await Promise.all([request(store.getAllKeys()), request(store.getAll())]);
    const entries = new Map<string, string>();
    await Promise.all(
      keys.map(async (key, i) => {
        const sealed = values[i];
        if (typeof key !== "string" || !isSealed(sealed)) return;
        try {
          entries.set(key, await this.open(sealed));
        } catch {
          // An entry sealed under a lost key cannot be read; it is simply absent.
        }
      }),
    );
    return entries;
  }

  async write(key: string, value: string): Promise<void> {
    // Sealing comes before the transaction opens, because an IndexedDB transaction commits itself
    // once it has no pending request and would not outlast the wait for encryption.
    const sealed = await this.seal(value);
    await this.put(PREFS, key, sealed);
  }

  /**
   * Removing a key that is not stored succeeds and changes nothing.
   */
  async remove(key: string): Promise<void> {
    const tx = this.database().transaction(PREFS, "readwrite");
    await request(tx.objectStore(PREFS).delete(key));
  }

  private database(): IDBDatabase {
    if (!this._db) throw new Error("Secure store is not open");
    return this._db;
  }

  private async put(storeName: string, key: string, value: unknown): Promise<void> {
    const tx = this.database().transaction(storeName, "readwrite");
    await request(tx.objectStore(storeName).put(value, key));
  }

  /**
   * Returns the stored key, or generates and stores one on first use. The write opens its own
   * transaction, as the reading one has ended by the time the key is generated.
   */
  private async loadKey(db: IDBDatabase): Promise<CryptoKey> {
    const stored: unknown = await request(db.transaction(KEYS, "readonly").objectStore(KEYS).get(KEY_ID));
    if (isCryptoKey(stored)) return stored;
    const key = await this._crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, [
      "encrypt",
      "decrypt",
    ]);
    await request(db.transaction(KEYS, "readwrite").objectStore(KEYS).put(key, KEY_ID));
    return key;
  }

  private cryptoKey(): CryptoKey {
    if (!this._key) throw new Error("Secure store is not open");
    return this._key;
  }

  private async seal(value: string): Promise<Sealed> {
    // AES-GCM must not use one iv twice under the same key, so every write draws a new one, even
    // for an unchanged value.
    const iv = this._crypto.getRandomValues(new Uint8Array(12));
    // The result carries a 16-byte authentication tag: "1234" encodes to 4 bytes and seals to 20.
    const data = await this._crypto.subtle.encrypt(
      { name: "AES-GCM", iv },
      this.cryptoKey(),
      new TextEncoder().encode(value),
    );
    return { iv, data };
  }

  /**
   * Rejects when the tag does not match the key, iv and data; load then leaves that entry out.
   */
  private async open(sealed: Sealed): Promise<string> {
    const plain = await this._crypto.subtle.decrypt(
      { name: "AES-GCM", iv: sealed.iv },
      this.cryptoKey(),
      sealed.data,
    );
    return new TextDecoder().decode(plain);
  }
}

/** In-memory store for unit tests. */
export class MemorySecureStore implements SecureStore {
  constructor(readonly entries = new Map<string, string>()) {}

  async load(): Promise<Map<string, string>> {
    // Hands out a copy, so changes the caller makes to the map do not reach the store.
    return new Map(this.entries);
  }

  async write(key: string, value: string): Promise<void> {
    this.entries.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.entries.delete(key);
  }
}
