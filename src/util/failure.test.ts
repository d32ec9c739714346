/*
 * Checks how a rejection of any shape becomes one short text, and how that text reaches the toast.
 * The toast function is replaced by a mock, so the tests see exactly which argument it was given.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * vi.mock is moved above the imports, so the mock it hands out must be created by vi.hoisted to
 * exist by then.
 */
const showFailToast = vi.hoisted(() => vi.fn())
vi.mock('vant', () => ({ showFailToast }))

import { failureText, LOAD_FAILED, showFailure } from './failure'
import { TOAST_TEXT_MAX } from './toastText'

/**
 * With a limit of 60 this is 100 characters, and the cut form is 59 of them plus the "…", 60 in
 * all.
 */
const long = '错'.repeat(TOAST_TEXT_MAX + 40)
const cut = `${'错'.repeat(TOAST_TEXT_MAX - 1)}…`

describe('failure texts', () => {
  beforeEach(() => showFailToast.mockClear())

  it.each([
    ['a server text', '车辆不存在', '车辆不存在'],
    ['an Error', new Error('网络错误'), '网络错误'],
    ['a refused answer record', { flag: 0, msg: '登录超时' }, '登录超时'],
    ['a long server text', long, cut],
    ['a long Error message', new Error(long), cut],
    ['a long msg', { msg: long }, cut],
    ['an empty text', '', '加载失败'],
    ['an Error without a message', new Error(''), '加载失败'],
    ['a record without msg', { flag: 0 }, '加载失败'],
    ['a msg that is not text', { msg: 12 }, '加载失败'],
    ['null', null, '加载失败'],
    ['undefined', undefined, '加载失败'],
    ['a number', 404, '加载失败'],
  ])('turns %s into the text the toast shows', (_case, err, text) => {
    expect(failureText(err, '加载失败')).toBe(text)
  })

  it('stands in the text of a failed load for a rejection without text when no fallback is named', () => {
    expect([failureText(null), failureText({ flag: 0 }), failureText('车辆不存在')]).toEqual([LOAD_FAILED, LOAD_FAILED, '车辆不存在'])
    expect(LOAD_FAILED).toBe('加载失败')
  })

  it('shows the text once as a failure toast and hands it back', () => {
    expect(showFailure(new Error(long), '保存失败')).toBe(cut)
    expect(showFailToast).toHaveBeenCalledTimes(1)
    // Without a duration the toast gets the bare text; with one it gets an options object.
    expect(showFailToast).toHaveBeenCalledWith(cut)
    expect(showFailure(undefined, '保存失败')).toBe('保存失败')
  })

  it('shows the toast for a time of its own when one is given', () => {
    showFailure(null, '不可选择', 1000)
    expect(showFailToast).toHaveBeenLastCalledWith({ message: '不可选择', duration: 1000 })
  })
})
