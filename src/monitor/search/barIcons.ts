// The toolkit icons drawn for the icon-font names that pages give the search bar, and the name
// of what each does, for the button that shows it.
const BAR_ICONS: Readonly<Record<string, { icon: string; label: string }>> = {
  'icon-sousuo': { icon: 'search', label: '搜索' },
  'icon-chezu': { icon: 'cluster-o', label: '车组' },
  'icon-huifang': { icon: 'replay', label: '视频回放' },
}

/** The toolkit icon for an icon-font name; an unknown name draws a plain menu icon. */
export function iconOf(name: string): string {
  return BAR_ICONS[name]?.icon ?? 'bars'
}

/** The name of the button that shows an icon-font name; an unknown one is a menu. */
export function labelOf(name: string): string {
  return BAR_ICONS[name]?.label ?? '菜单'
}
