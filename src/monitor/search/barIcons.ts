// The toolkit icons drawn for the icon-font names that pages give the search bar.
const BAR_ICONS: Readonly<Record<string, string>> = {
  'icon-sousuo': 'search',
  'icon-chezu': 'cluster-o',
  'icon-huifang': 'replay',
}

/** The toolkit icon for an icon-font name; an unknown name draws a plain menu icon. */
export function iconOf(name: string): string {
  return BAR_ICONS[name] ?? 'bars'
}
