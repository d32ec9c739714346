// The answer envelope of the platform's HTTP interface: {flag, msg, obj, rows, extend}.

export interface ApiResult {
  flag?: number
  msg?: string
  obj?: unknown
  rows?: unknown[]
  extend?: Record<string, unknown>
  [field: string]: unknown
}

/** A successful answer. */
export function ok(fields: Omit<ApiResult, 'flag'> = {}): ApiResult {
  return { flag: 1, msg: '操作成功', ...fields }
}

/** A refused answer carrying the platform's message. */
export function refuse(msg: string, fields: Omit<ApiResult, 'flag' | 'msg'> = {}): ApiResult {
  return { flag: 0, msg, ...fields }
}

/** The platform's texts for a missing or an expired session. */
export const SESSION_TEXTS = {
  expired: '登录超时.',
  missing: '用户未登录.',
} as const
