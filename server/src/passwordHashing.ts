import type { ScryptOptions } from 'node:crypto'
import os from 'node:os'
import { Worker } from 'node:worker_threads'
import { concurrencyLimit } from './concurrency'

// scrypt runs on worker threads of its own, at most one per two cores, never on
// libuv's thread pool that file reads use. On Linux those
// threads also yield the processor to the server's own (a nice value of 10),
// so a burst of sign-ins takes the cores left over instead of holding up the
// app's files and everybody's reads.
const WORKERS = Math.max(1, Math.floor(os.availableParallelism() / 2))
const NICE = 10

const WORKER_CODE = `
const { parentPort } = require('node:worker_threads')
const { scryptSync } = require('node:crypto')
if (process.platform === 'linux') require('node:os').setPriority(${NICE})
parentPort.on('message', ({ password, salt, length, options }) => {
  try {
    parentPort.postMessage({ key: scryptSync(password, salt, length, options) })
  } catch (e) {
    parentPort.postMessage({ error: e instanceof Error ? e.message : String(e) })
  }
})
`

const slot = concurrencyLimit(WORKERS)
const idle: Worker[] = []

function startWorker(): Worker {
  const worker = new Worker(WORKER_CODE, { eval: true })
  // A worker that fails is dropped, between hashes too; the next hash starts a new one.
  worker.on('error', () => {}).on('exit', () => idle.includes(worker) && idle.splice(idle.indexOf(worker), 1))
  return worker
}

/** One hash on a worker, which waits for the next one unless it failed. */
function hashOn(worker: Worker, password: string, salt: Buffer, length: number, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const settle = (then: () => void, keep: boolean) => {
      worker.off('message', answered).off('error', failed).off('exit', failed)
      worker.unref()
      if (keep) idle.push(worker)
      else void worker.terminate()
      then()
    }
    const answered = (m: { key?: Uint8Array; error?: string }) => settle(() => (m.key ? resolve(Buffer.from(m.key)) : reject(new Error(m.error))), true)
    const failed = (e: unknown) => settle(() => reject(e instanceof Error ? e : new Error(`The password hashing thread stopped (${e})`)), false)
    worker.on('message', answered).on('error', failed).on('exit', failed)
    // Held only while it hashes: an idle worker never keeps the process alive.
    worker.ref()
    worker.postMessage({ password, salt, length, options })
  })
}

/** scrypt of `password` off the server's threads; at most one hash per worker at a time, the rest wait their turn. */
export function scryptHash(password: string, salt: Buffer, length: number, options: ScryptOptions): Promise<Buffer> {
  return slot(() => hashOn(idle.pop() ?? startWorker(), password, salt, length, options))
}
