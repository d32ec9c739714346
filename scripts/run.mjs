// Small helper: run a command with inherited output and resolve with its exit code.
import { spawn } from 'node:child_process'

export function run(command, args, options = {}) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { stdio: 'inherit', ...options })
    child.on('exit', (code, signal) => resolve(signal ? 1 : (code ?? 1)))
    child.on('error', (err) => {
      console.error(`${command}: ${err.message}`)
      resolve(1)
    })
  })
}

export const bin = (name) => `node_modules/.bin/${name}`
