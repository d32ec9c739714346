// Every operation the stand-in platform answers, and the routes outside the envelope
// interface. New operation modules are added here.
import type { Operation, RawRoute } from '../registry.js'
import { hostSessionOps } from './hostSession.js'
import { sessionOps } from './session.js'

export const operations: Operation[] = [...sessionOps, ...hostSessionOps]

export const rawRoutes: RawRoute[] = []
