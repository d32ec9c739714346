/** Adds a style element with the given rules to the page's head; each call adds one more. */
export function injectStyle(css: string): void {
  const style = document.createElement('style')
  style.textContent = css
  document.head.appendChild(style)
}
