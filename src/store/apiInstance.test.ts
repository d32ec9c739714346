/*
 * Checks that the API object is created lazily and once, with `createApi` replaced by a recorder
 * that returns the edition code it was given. `getApi` must throw while nothing has been deferred.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { makeStore } from '../test/storeFixture'
import { deferApi, getApi, resetApiForTests } from './apiInstance'

const createApi = vi.fn((_host: unknown, code: string) => ({ createdFor: code }))
vi.mock('../api', () => ({ createApi: (host: unknown, code: string) => createApi(host, code) }))

beforeEach(() => {
  resetApiForTests()
  createApi.mockClear()
})

describe('the API object made at its first use', () => {
  it('is made once, on first use, for the edition settled when it was deferred', async () => {
    const { store } = await makeStore()
    store.COMMIT_CUSTOMCODE('HN27')
    deferApi(store)
    expect(createApi).not.toHaveBeenCalled()
    // `deferApi` has already captured 'HN27', so this later change must not reach the API object.
    store.COMMIT_CUSTOMCODE('TW61')
    expect(getApi()).toEqual({ createdFor: 'HN27' })
    expect(getApi()).toBe(getApi())
    expect(createApi).toHaveBeenCalledTimes(1)
  })

  it('is refused before start-up has settled it', () => {
    expect(() => getApi()).toThrow()
  })
})
