// Every operation the stand-in platform answers, and the routes outside the envelope
// interface. New operation modules are added here.
import type { Operation, RawRoute } from '../registry.js'
import { geocoderRoute } from '../geocoder.js'
import { mediaRoute as reportMediaRoute } from '../media.js'
import { policyRoute } from '../policyDocs.js'
import { tileRoute } from '../tiles.js'
import { adminOps } from './admin.js'
import { alarmOps } from './alarms.js'
import { attachmentFilesRoute, attachmentOps } from './attachments.js'
import { dashboardOps } from './dashboard.js'
import { fleetOps } from './fleet.js'
import { hostSessionOps } from './hostSession.js'
import { monitorOps } from './monitor.js'
import { permissionOps } from './permissions.js'
import { photoOps } from './photos.js'
import { reportDetailOps } from './reportDetails.js'
import { reportOps } from './reports.js'
import { searchOps } from './search.js'
import { sessionOps } from './session.js'
import { trackOps } from './track.js'

/**
 * Joins the operation lists of the modules into one flat list of entries, each with its path,
 * server and handler. The spreads copy the entries once, when the module loads, so an operation
 * pushed onto a module's own list later does not appear here.
 */
export const operations: Operation[] = [...sessionOps, ...hostSessionOps, ...fleetOps, ...alarmOps, ...attachmentOps, ...permissionOps, ...adminOps, ...dashboardOps, ...trackOps, ...reportOps, ...reportDetailOps, ...photoOps, ...monitorOps, ...searchOps]

/**
 * These routes are kept apart from the operations because they answer outside the envelope. The
 * attachments module adds to both lists.
 */
export const rawRoutes: RawRoute[] = [geocoderRoute, attachmentFilesRoute, policyRoute, reportMediaRoute, tileRoute]
