// Page-wide values that start-up sets and any page may read.
export const pageValues: { ws_passthrouthkey?: string } = {}
