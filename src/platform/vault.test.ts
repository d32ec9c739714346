/*
 * Tests the vault at three depths: its cache and write queue over simple backends, the sealing of
 * single entries with real Web Crypto, and the IndexedDB backend over an in-memory fake. Writes
 * run in the background, so a test awaits `flush` before it looks at what was stored. Several
 * vaults on one fake share its stores but not their caches, which is how a later visit or a second
 * tab is played.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { accountEntryId, createVault, indexedDbBackend, memoryBackend, openEntry, sealEntry, type VaultBackend } from './vault'

type Handler = (() => void) | null
interface FakeRequest {
  result?: unknown
  error?: unknown
  onsuccess: Handler
  onerror: Handler
  onblocked?: Handler
  onupgradeneeded?: Handler
}
interface FakeDb {
  closed: boolean
  onversionchange: Handler
  onclose: Handler
  close(): void
  transaction(name: string): { objectStore(name: string): Record<string, (...args: unknown[]) => FakeRequest> }
}

/** IndexedDB as far as the vault uses it; `blockOpens` makes opens report another tab's connection. */
function fakeIndexedDb() {
  // The stores live outside the connections, so data outlasts a closed one. Both exist from the
  // start, so no open has to fire `onupgradeneeded`.
  const stores = new Map<string, Map<unknown, unknown>>([
    ['keys', new Map()],
    ['entries', new Map()],
  ])
  const connections: FakeDb[] = []
  let opens = 0
  const answer = (fn: () => unknown): FakeRequest => {
    const req: FakeRequest = { onsuccess: null, onerror: null }
    // Answering in a later task gives the caller time to set `onsuccess` on the returned request;
    // a call made at once would find it still null.
    setTimeout(() => {
      req.result = fn()
      req.onsuccess?.()
    })
    return req
  }
  const connection = (): FakeDb => ({
    closed: false,
    onversionchange: null,
    onclose: null,
    close() {
      this.closed = true
    },
    transaction() {
      const use = (db: FakeDb) => {
        // Use of a closed connection must throw: a backend that held on to one would then fail its
        // write, and the entry would be missing from the store.
        if (db.closed) throw new DOMException('The database connection is closing.', 'InvalidStateError')
      }
      // eslint-disable-next-line @typescript-eslint/no-this-alias -- the handles made below keep their database
      const db = this
      return {
        objectStore(name: string) {
          use(db)
          const store = stores.get(name)!
          return {
            get: (key) => answer(() => store.get(key)),
            put: (value, key) => answer(() => store.set(key, value)),
            delete: (key) => answer(() => store.delete(key)),
            // Keys and values both come in the map's insertion order, which matters because the
            // backend's `load` pairs them by index.
            getAllKeys: () => answer(() => [...store.keys()]),
            getAll: () => answer(() => [...store.values()]),
          }
        },
      }
    },
  })
  const fake = {
    blockOpens: false,
    connections,
    entries: stores.get('entries')!,
    // A function, because a plain property would keep the count of 0 from when the object was
    // made.
    opens: () => opens,
    factory: {
      open: () => {
        opens++
        const req: FakeRequest = { onsuccess: null, onerror: null, onblocked: null }
        setTimeout(() => {
          // Read when the timer fires, so a test can set the flag after making the fake. A blocked
          // open gets neither a connection nor a success.
          if (fake.blockOpens) return req.onblocked?.()
          const db = connection()
          connections.push(db)
          req.result = db
          req.onsuccess?.()
        })
        return req
      },
    } as unknown as IDBFactory,
  }
  return fake
}

afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('credential vault', () => {
  it('reads synchronously after opening and writes behind, in order', async () => {
    const backend = memoryBackend(new Map([['account:0:a', 'one']]))
    const vault = createVault(backend)
    await vault.open()
    expect(vault.get('account:0:a')).toBe('one')
    vault.set('account:0:a', 'two')
    vault.set('account:1:b', 'three')
    vault.remove('account:1:b')
    await vault.flush()
    // Order shows in the result: had the delete of `account:1:b` run before its put, that entry
    // would still be here.
    expect([...(await backend.load())]).toEqual([['account:0:a', 'two']])
  })

  it('keeps working in memory when the backend cannot be read or written', async () => {
    const broken: VaultBackend = {
      load: () => Promise.reject(new Error('blocked')),
      put: () => Promise.reject(new Error('quota')),
      delete: () => Promise.reject(new Error('blocked')),
    }
    const vault = createVault(broken)
    await vault.open()
    // The failed load has already made the vault memory-only, so this fills the cache and queues
    // no write.
    vault.set('account:0:a', 'pw')
    await vault.flush()
    expect(vault.get('account:0:a')).toBe('pw')
  })

  // Login type 0 is falsy yet valid, so only a missing type or an empty name gives null.
  it.each([
    [0, 'admin', 'account:0:admin'],
    [2, '013800010001', 'account:2:013800010001'],
    [undefined, 'admin', null],
    [0, '', null],
  ])('names the entry of login type %s and name %j', (type, name, id) => {
    expect(accountEntryId(type, name)).toBe(id)
  })

  it('seals entries so that they open only under their own id', async () => {
    const subtle = globalThis.crypto.subtle
    const key = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt'])
    const sealed = await sealEntry(subtle, key, 'account:0:a', 'pw-a')
    expect(new TextDecoder().decode(sealed.data)).not.toContain('pw-a')
    await expect(openEntry(subtle, key, 'account:0:a', sealed)).resolves.toBe('pw-a')
    // The id is authenticated as additional data, so decrypting under another id fails although
    // key and ciphertext are right.
    await expect(openEntry(subtle, key, 'account:0:b', sealed)).rejects.toBeDefined()
  })

  it('goes on memory-only after the open time-out when the backend never answers', async () => {
    // Fake timers must be in place before `open` starts its time-out, or the 3000 ms would run in
    // real time.
    vi.useFakeTimers()
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const put = vi.fn(async () => {})
    // One spy serves as both `put` and `delete`, so the last check covers either kind of write.
    const vault = createVault({ load: () => new Promise(() => {}), put, delete: put }, { openTimeoutMs: 3000 })
    let opened = false
    void vault.open().then(() => (opened = true))
    await vi.advanceTimersByTimeAsync(2999)
    expect(opened).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(opened).toBe(true)
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('did not open in time'))
    vault.set('account:0:a', 'pw')
    await vault.flush()
    expect(vault.get('account:0:a')).toBe('pw')
    expect(put).not.toHaveBeenCalled()
  })
})

describe('the IndexedDB backend', () => {
  it('keeps entries sealed in the database and reads them back in a new visit', async () => {
    const idb = fakeIndexedDb()
    // `indexedDbBackend` takes the factory when it is called, so the stub has to come first.
    vi.stubGlobal('indexedDB', idb.factory)
    const first = createVault(indexedDbBackend()!)
    await first.open()
    first.set('account:0:a', 'pw-a')
    await first.flush()
    expect(JSON.stringify([...idb.entries.values()])).not.toContain('pw-a')
    // A new cache and connection over the same stores: the password can only come from the sealed
    // entry, opened with the key the first vault stored.
    const second = createVault(indexedDbBackend()!)
    await second.open()
    expect(second.get('account:0:a')).toBe('pw-a')
  })

  it('gives up at once, memory-only, when another tab blocks the open', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const idb = fakeIndexedDb()
    idb.blockOpens = true
    vi.stubGlobal('indexedDB', idb.factory)
    // The time-out is far above the one-second limit below, so a quick finish proves that the
    // blocked event, not the timer, ended the wait.
    const vault = createVault(indexedDbBackend()!, { openTimeoutMs: 60_000 })
    const started = Date.now()
    await vault.open()
    expect(Date.now() - started).toBeLessThan(1000)
    vault.set('account:0:a', 'pw')
    await vault.flush()
    expect(idb.entries.size).toBe(0)
  })

  it('closes its connection when another tab changes the version, and opens a new one for the next write', async () => {
    const idb = fakeIndexedDb()
    vi.stubGlobal('indexedDB', idb.factory)
    const vault = createVault(indexedDbBackend()!)
    await vault.open()
    const [first] = idb.connections
    // Plays the other tab's upgrade: the handler closes the connection and drops the remembered
    // session, so the next write opens a second one, making `opens()` 2.
    first!.onversionchange?.()
    expect(first!.closed).toBe(true)
    vault.set('account:0:a', 'pw')
    await vault.flush()
    expect(idb.opens()).toBe(2)
    expect(idb.entries.has('account:0:a')).toBe(true)
  })

  it('takes in the entries another tab stored since it opened', async () => {
    const idb = fakeIndexedDb()
    vi.stubGlobal('indexedDB', idb.factory)
    const mine = createVault(indexedDbBackend()!)
    await mine.open()
    // Opened after the first vault has finished, so it finds the key already stored and both seal
    // with the same one.
    const other = createVault(indexedDbBackend()!)
    await other.open()
    other.set('account:0:b', 'pw-b')
    await other.flush()
    // The cache was filled once at opening, so the other tab's entry stays unseen until `refresh`
    // loads again and adds the ids not yet known.
    expect(mine.get('account:0:b')).toBeUndefined()
    await mine.refresh()
    expect(mine.get('account:0:b')).toBe('pw-b')
  })
})
