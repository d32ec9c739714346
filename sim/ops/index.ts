// Every operation the stand-in platform answers, and the routes outside the envelope
// interface. New operation modules are added here.
import type { Operation, RawRoute } from '../registry.js'
import { geocoderRoute } from '../geocoder.js'
import { policyRoute } from '../policyDocs.js'
import { mediaRoute } from '../media.js'
import { adminOps } from './admin.js'
import { alarmOps } from './alarms.js'
import { fleetOps } from './fleet.js'
import { hostSessionOps } from './hostSession.js'
import { permissionOps } from './permissions.js'
import { photoOps } from './photos.js'
import { reportDetailOps } from './reportDetails.js'
import { reportOps } from './reports.js'
import { sessionOps } from './session.js'

export const operations: Operation[] = [...sessionOps, ...hostSessionOps, ...fleetOps, ...alarmOps, ...permissionOps, ...adminOps, ...reportOps, ...reportDetailOps, ...photoOps]

export const rawRoutes: RawRoute[] = [geocoderRoute, policyRoute, mediaRoute]
