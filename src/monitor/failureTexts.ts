// Texts of the monitor's failure toasts that more than one of its parts shows.

/** The failure toast of a load or a selection whose rejection brings no text of its own. */
export const LOAD_FAILED = '加载失败'
