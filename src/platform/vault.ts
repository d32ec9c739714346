// The credential vault: the only place a password is kept beyond memory. Entries are
// encrypted with AES-GCM under a key that Web Crypto generates as non-extractable and that
// IndexedDB keeps as an opaque object, so neither the key nor a password is ever readable
// from storage. The vault is loaded once at start-up; after that reads are synchronous and
// writes go to IndexedDB in the background, in order. Start-up waits for it, so opening is
// bounded: a database that does not open in time (blocked by another tab, a stuck browser)
// leaves the visit memory-only, as on a page without IndexedDB.

export interface VaultBackend {
  /** every stored entry, decrypted */
  load(): Promise<Map<string, string>>
  put(id: string, secret: string): Promise<void>
  delete(id: string): Promise<void>
}

export interface CredentialVault {
  /** loads the stored entries, within the open time-out; later calls return the same completion */
  open(): Promise<void>
  /** adds the entries another tab has stored since (entries known here are kept as they are) */
  refresh(): Promise<void>
  get(id: string): string | undefined
  set(id: string, secret: string): void
  remove(id: string): void
  ids(): string[]
  /** resolves when every write so far has reached the backend */
  flush(): Promise<void>
}

/** The vault entry id of an account's password. */
export function accountEntryId(loginType: unknown, name: unknown): string | null {
  if (loginType === undefined || loginType === null || typeof name !== 'string' || name === '') return null
  return `account:${String(loginType)}:${name}`
}

/** The login page's slot for the password of the last sign-in attempt. */
export const LAST_ATTEMPT_ENTRY = 'login:lastAttempt'

export function isAccountEntry(id: string): boolean {
  return id.startsWith('account:')
}

/** How long start-up waits for the protected storage before it goes on without it. */
const VAULT_OPEN_TIMEOUT_MS = 3000

export interface VaultOptions {
  openTimeoutMs?: number
}

export function createVault(backend: VaultBackend, options: VaultOptions = {}): CredentialVault {
  const timeoutMs = options.openTimeoutMs ?? VAULT_OPEN_TIMEOUT_MS
  const cache = new Map<string, string>()
  let opened: Promise<void> | null = null
  let writes: Promise<void> = Promise.resolve()
  /** the backend is given up for this visit: entries live in memory only */
  let memoryOnly = false

  const queue = (write: () => Promise<void>): void => {
    if (memoryOnly) return
    writes = writes.then(write).catch((err: unknown) => {
      console.warn('the credential vault could not save an entry:', (err as Error).name)
    })
  }

  const adopt = (entries: Map<string, string>): void => {
    for (const [id, secret] of entries) if (!cache.has(id)) cache.set(id, secret)
  }

  const giveUp = (why: string): void => {
    memoryOnly = true
    console.warn(`${why}; passwords stay in memory for this visit`)
  }

  function load(): Promise<void> {
    return new Promise<void>((resolve) => {
      let settled = false
      const timer = setTimeout(() => {
        settled = true
        giveUp('the credential vault did not open in time')
        resolve()
      }, timeoutMs)
      backend.load().then(
        (entries) => {
          if (settled) return
          settled = true
          clearTimeout(timer)
          adopt(entries)
          resolve()
        },
        (err: unknown) => {
          if (settled) return
          settled = true
          clearTimeout(timer)
          giveUp(`the credential vault could not be read (${(err as Error)?.name ?? 'error'})`)
          resolve()
        },
      )
    })
  }

  return {
    open() {
      opened ??= load()
      return opened
    },
    async refresh() {
      if (memoryOnly || !opened) return
      await opened
      if (memoryOnly) return
      try {
        adopt(await backend.load())
      } catch (err) {
        console.warn('the credential vault could not be read again:', (err as Error)?.name)
      }
    },
    get: (id) => cache.get(id),
    set(id, secret) {
      if (cache.get(id) === secret) return
      cache.set(id, secret)
      queue(() => backend.put(id, secret))
    },
    remove(id) {
      if (!cache.delete(id)) return
      queue(() => backend.delete(id))
    },
    ids: () => [...cache.keys()],
    flush: () => writes,
  }
}

/** A backend that keeps nothing beyond the page's life. */
export function memoryBackend(initial: Map<string, string> = new Map()): VaultBackend {
  const entries = new Map(initial)
  return {
    load: async () => new Map(entries),
    put: async (id, secret) => {
      entries.set(id, secret)
    },
    delete: async (id) => {
      entries.delete(id)
    },
  }
}

const DB_NAME = 'credential-vault'
const KEY_STORE = 'keys'
const ENTRY_STORE = 'entries'
const KEY_ID = 'aes-gcm'

interface SealedEntry {
  iv: Uint8Array
  data: ArrayBuffer
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result)
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'))
  })
}

/**
 * Opens the database. Another tab that asks for a newer version gets this connection closed
 * at once (`onClosed` then lets the next use open it again), and an open that another tab's
 * connection blocks fails instead of waiting without end.
 */
function openDb(factory: IDBFactory, onClosed: () => void): Promise<IDBDatabase> {
  const req = factory.open(DB_NAME, 1)
  req.onupgradeneeded = () => {
    req.result.createObjectStore(KEY_STORE)
    req.result.createObjectStore(ENTRY_STORE)
  }
  return new Promise((resolve, reject) => {
    req.onblocked = () => reject(new DOMException('another tab keeps the credential vault open', 'BlockedError'))
    req.onerror = () => reject(req.error ?? new Error('IndexedDB open failed'))
    req.onsuccess = () => {
      const db = req.result
      db.onversionchange = () => {
        db.close()
        onClosed()
      }
      db.onclose = onClosed
      resolve(db)
    }
  })
}

async function vaultKey(db: IDBDatabase, subtle: SubtleCrypto): Promise<CryptoKey> {
  const stored = await request(db.transaction(KEY_STORE).objectStore(KEY_STORE).get(KEY_ID))
  if (stored instanceof CryptoKey) return stored
  const key = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt'])
  await request(db.transaction(KEY_STORE, 'readwrite').objectStore(KEY_STORE).put(key, KEY_ID))
  return key
}

const encoder = new TextEncoder()
const decoder = new TextDecoder()

/** Encrypts a secret; the entry id is bound in as additional data, so entries cannot be swapped. */
export async function sealEntry(subtle: SubtleCrypto, key: CryptoKey, id: string, secret: string): Promise<SealedEntry> {
  const iv = crypto.getRandomValues(new Uint8Array(12))
  const data = await subtle.encrypt({ name: 'AES-GCM', iv, additionalData: encoder.encode(id) }, key, encoder.encode(secret))
  return { iv, data }
}

export async function openEntry(subtle: SubtleCrypto, key: CryptoKey, id: string, sealed: SealedEntry): Promise<string> {
  const plain = await subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv as BufferSource, additionalData: encoder.encode(id) }, key, sealed.data)
  return decoder.decode(plain)
}

/** The IndexedDB backend with AES-GCM; null where the page has no IndexedDB or Web Crypto. */
export function indexedDbBackend(): VaultBackend | null {
  const factory = globalThis.indexedDB
  const subtle = globalThis.crypto?.subtle
  if (!factory || !subtle) return null
  let ready: Promise<{ db: IDBDatabase; key: CryptoKey }> | null = null
  const forget = (): void => {
    ready = null
  }
  const session = () => {
    if (!ready) {
      const opening = openDb(factory, forget).then(async (db) => ({ db, key: await vaultKey(db, subtle) }))
      // A failed open is tried again on the next use.
      opening.catch(forget)
      ready = opening
    }
    return ready
  }
  return {
    async load() {
      const { db, key } = await session()
      const store = db.transaction(ENTRY_STORE).objectStore(ENTRY_STORE)
      const [ids, values] = await Promise.all([request(store.getAllKeys()), request(store.getAll())])
      const entries = new Map<string, string>()
      for (let i = 0; i < ids.length; i++) {
        const id = String(ids[i])
        try {
          entries.set(id, await openEntry(subtle, key, id, values[i] as SealedEntry))
        } catch {
          // An entry that no longer opens (a key lost with cleared site data) is skipped.
        }
      }
      return entries
    },
    async put(id, secret) {
      const { db, key } = await session()
      const sealed = await sealEntry(subtle, key, id, secret)
      await request(db.transaction(ENTRY_STORE, 'readwrite').objectStore(ENTRY_STORE).put(sealed, id))
    },
    async delete(id) {
      const { db } = await session()
      await request(db.transaction(ENTRY_STORE, 'readwrite').objectStore(ENTRY_STORE).delete(id))
    },
  }
}

function defaultBackend(): VaultBackend {
  const backend = indexedDbBackend()
  if (backend) return backend
  console.warn('no protected storage on this page: passwords are kept for this visit only')
  return memoryBackend()
}

let chosen: VaultBackend | null = null

/** The app's vault. */
export const vault: CredentialVault = createVault({
  // The backend is chosen on first use, so importing this module touches no browser API.
  load: () => (chosen ??= defaultBackend()).load(),
  put: (id, secret) => (chosen ??= defaultBackend()).put(id, secret),
  delete: (id) => (chosen ??= defaultBackend()).delete(id),
})
