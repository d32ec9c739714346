// The host page's session hand-over: the messaging-app host keeps the signed-in user's records
// under a key (`uniKey`) and the app fetches them at start.
import { ok, refuse } from '../envelope.js'
import type { Operation } from '../registry.js'

export const hostSessionOps: Operation[] = [
  {
    path: 'login/getTempData',
    server: 'general',
    handle: ({ params, world }) => {
      const text = world.hostSessions.get(params.key ?? '')
      if (text === undefined) return refuse('会话数据不存在')
      return ok({ obj: text })
    },
  },
]
