import { describe, expect, it } from 'vitest'
import { accountEntryId, createVault, memoryBackend, openEntry, sealEntry, type VaultBackend } from './vault'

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
    vault.set('account:0:a', 'pw')
    await vault.flush()
    expect(vault.get('account:0:a')).toBe('pw')
  })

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
    await expect(openEntry(subtle, key, 'account:0:b', sealed)).rejects.toBeDefined()
  })
})
