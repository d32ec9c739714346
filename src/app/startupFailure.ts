// The full-page message shown when start-up cannot go on (an edition this build does not know).

/** Replaces the page with a message; its text is inserted as text. */
function showStartupFailure(title: string, detail: string): void {
  const root = document.getElementById('app')
  if (!root) return
  root.replaceChildren()
  const box = document.createElement('div')
  box.className = 'startup-failure'
  box.setAttribute('role', 'alert')
  box.style.cssText =
    'height:100%;display:flex;flex-direction:column;align-items:center;justify-content:center;padding:0 32px;' +
    'box-sizing:border-box;text-align:center;color:#323233;font:15px/1.6 -apple-system,"PingFang SC","Microsoft YaHei",sans-serif'
  const heading = document.createElement('h1')
  heading.style.cssText = 'font-size:18px;margin:0 0 8px'
  heading.textContent = title
  const text = document.createElement('p')
  text.style.cssText = 'margin:0;color:#969799'
  text.textContent = detail
  box.append(heading, text)
  root.append(box)
}

/** The message for an edition code that names no row of the edition table. */
export function showUnknownEdition(code: unknown): void {
  const shown = typeof code === 'string' ? code : code === undefined || code === null ? '' : JSON.stringify(code)
  showStartupFailure('无法启动', shown ? `未知的版本代码：${shown}` : '未提供版本代码')
  console.error(`start-up stopped: edition code ${shown || '(none)'} is not in the edition table`)
}
