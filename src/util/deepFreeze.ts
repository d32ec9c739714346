// Freezing a whole tree of records (group and user trees, built once and never changed), with
// an explicit stack so a deep tree cannot overflow the call stack.

/** Freezes the value and everything it holds; returns the value. */
export function deepFreeze<T>(value: T): T {
  const stack: unknown[] = [value]
  while (stack.length) {
    const v = stack.pop()
    if (typeof v !== 'object' || v === null || Object.isFrozen(v)) continue
    Object.freeze(v)
    for (const child of Object.values(v)) stack.push(child)
  }
  return value
}
