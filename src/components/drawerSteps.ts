// Whether a drawer's content is made a pane at a time (see the tab shell).
import type { InjectionKey } from 'vue'

/**
 * Given by the shell: a drawer's content is made a pane per task rather than in one task, so that
 * making it while closed (in the middle of the first page's work) holds the phone only briefly.
 */
export const CONTENT_IN_STEPS: InjectionKey<boolean> = Symbol('drawer content in steps')
