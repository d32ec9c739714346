// The drawings of the app's icons on a 24 × 24 grid, stroked in the current text colour.
// The first shape of each drawing is its body, tinted when the icon is marked active.

export interface IconShape {
  tag: 'path' | 'circle' | 'rect'
  /**
   * Numbers and path strings both fit, and `undefined` is admitted too, so whatever draws the
   * shape must expect an entry without a value.
   */
  attrs: Readonly<Record<string, string | number | undefined>>
}

/**
 * `satisfies` checks the entries but keeps the exact keys; a `Record<string, ...>` annotation
 * would widen `TabIconName` to `string`. Order within a drawing counts: in `map` the pin comes
 * first and its hole is painted over it.
 */
const TAB_ICONS = {
  home: [
    { tag: 'path', attrs: { d: 'M3.5 10.4 12 3.6l8.5 6.8V19a1.6 1.6 0 0 1-1.6 1.6h-4.3v-5.8H9.4v5.8H5.1A1.6 1.6 0 0 1 3.5 19z' } },
  ],
  map: [
    { tag: 'path', attrs: { d: 'M12 21.2s-6.6-5.5-6.6-11.1a6.6 6.6 0 0 1 13.2 0c0 5.6-6.6 11.1-6.6 11.1z' } },
    { tag: 'circle', attrs: { cx: 12, cy: 10, r: 2.4 } },
  ],
  video: [
    { tag: 'rect', attrs: { x: 2.8, y: 6.2, width: 12.9, height: 11.6, rx: 2.2 } },
    { tag: 'path', attrs: { d: 'M15.7 10.4 21.2 7.4v9.2l-5.5-3z' } },
  ],
  report: [
    { tag: 'rect', attrs: { x: 4.4, y: 3.4, width: 15.2, height: 17.2, rx: 2.2 } },
    { tag: 'path', attrs: { d: 'M8.6 16.4v-3.2M12 16.4V8.6M15.4 16.4v-5.4' } },
  ],
  me: [
    { tag: 'path', attrs: { d: 'M4.4 20.6c.8-4.1 3.9-6.4 7.6-6.4s6.8 2.3 7.6 6.4z' } },
    { tag: 'circle', attrs: { cx: 12, cy: 8.4, r: 3.9 } },
  ],
} satisfies Record<string, IconShape[]>

export type TabIconName = keyof typeof TAB_ICONS

/**
 * Kept apart from the tab drawings so that these keys stay out of the exported `TabIconName`.
 */
const UI_ICONS = {
  back: [{ tag: 'path', attrs: { d: 'M15 4.5 7.5 12l7.5 7.5' } }],
  success: [
    { tag: 'circle', attrs: { cx: 12, cy: 12, r: 9 } },
    { tag: 'path', attrs: { d: 'm7.6 12.3 3 3 5.8-6.1' } },
  ],
  play: [
    { tag: 'circle', attrs: { cx: 12, cy: 12, r: 9.5 } },
    { tag: 'path', attrs: { d: 'M10 8.3v7.4l6-3.7z' } },
  ],
  download: [
    { tag: 'path', attrs: { d: 'M12 3.8v11M7.4 10.6 12 15.2l4.6-4.6M4.5 19.8h15' } },
  ],
  empty: [
    { tag: 'path', attrs: { d: 'M3.5 13.5 6.3 5.6A1.6 1.6 0 0 1 7.8 4.5h8.4a1.6 1.6 0 0 1 1.5 1.1l2.8 7.9v5a1.6 1.6 0 0 1-1.6 1.6H5.1a1.6 1.6 0 0 1-1.6-1.6z' } },
    { tag: 'path', attrs: { d: 'M3.5 13.5h4.7l1.3 2.4h5l1.3-2.4h4.7' } },
  ],
} satisfies Record<string, IconShape[]>

type UiIconName = keyof typeof UI_ICONS
type IconName = TabIconName | UiIconName

/**
 * The later spread wins: a key added to both tables would take its drawing from `UI_ICONS`,
 * without a type error.
 */
const ALL_ICONS: Record<IconName, IconShape[]> = { ...TAB_ICONS, ...UI_ICONS }

/** The shapes of an icon; an unknown name draws nothing. */
export function iconShapes(name: string): IconShape[] {
  // The cast lets a plain string index the table and makes a miss visible to the type checker:
  // 'map' gives two shapes, 'maps' gives an empty list. A found list is the table's own array, so
  // changing it would change the icon for later callers.
  return (ALL_ICONS as Record<string, IconShape[] | undefined>)[name] ?? []
}
