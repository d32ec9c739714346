// Every message the app sends to the native shell, with its payload type, and the handlers the
// app registers for the shell. Pages send by name through `sendNative`, so a wrong name or
// payload fails the type check.
import { callNative, registerNative, type NativeHandler, type NativeReply } from './bridge'
import type { PermissionSet, SelectedVeh, UserRecord } from '../model/records'

type Empty = Record<string, never>

/** 1 shows the web pages, 2 the replay player, 3 the live player. */
type PlayViewMode = 1 | 2 | 3

export interface VideoFileQuery {
  /** "YYYY-MM-DD" */
  time: string
  /** "HH:mm" */
  startTime: string
  /** "HH:mm" */
  endTime: string
  typeValue: unknown
  fileValue: unknown
  /** "1" to "10" */
  ChannelSelection: string
}

export interface NativeMessages {
  CustomCode: Empty
  LoadWebFinish: Empty
  LoginUser: UserRecord | null
  UserPermissions: PermissionSet | null
  NavBgColor: string
  MapVeh: SelectedVeh | null
  DrawIsShow: boolean
  HeaderViewToPlayView: PlayViewMode
  HeaderHeight: number
  PlayVideo: Empty
  Intercom: Empty
  Navigation: { coordinate: { lat: number; lon: number; address: string } }
  NoVeh: Empty
  SearchIsShow: boolean
  DownloadImage: string
  VideoFileSearch: VideoFileQuery
  ExitAdasCalibration: Empty
  /** the shell's name for this message ends with one blank */
  'QuitProgram ': Empty
  Agreement: Empty
}

export type NativeMessageName = keyof NativeMessages

/** The handlers the app registers for the native shell. */
export type NativeHandlerName = 'PageGoBack' | 'EnterAdasCalibration' | 'CommandDown'

/**
 * Sends a message to the native shell; the shell's answer is ignored unless a reply handler is
 * given (only then does the shell get a callback).
 */
export function sendNative<K extends NativeMessageName>(name: K, payload: NativeMessages[K], reply?: NativeReply): void {
  callNative(name, payload, reply)
}

/** Registers one of the app's handlers for the native shell. */
export function handleNative(name: NativeHandlerName, handler: NativeHandler): void {
  registerNative(name, handler)
}
