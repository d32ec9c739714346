// Lets the page go on between two slices of a long piece of work: resolves in a new task, after
// whatever input and drawing waits. A message, not a timer: nested timers are held back by the
// browser, several milliseconds each.

export function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof MessageChannel !== 'function') {
      setTimeout(resolve, 0)
      return
    }
    const channel = new MessageChannel()
    channel.port1.onmessage = () => {
      channel.port1.close()
      resolve()
    }
    channel.port2.postMessage(null)
  })
}
