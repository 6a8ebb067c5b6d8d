import { spawn, type ChildProcess } from 'node:child_process'
import { createServer } from 'node:net'

// Server processes of their own (tsx server/main.ts) on loopback ports: for the tests of several processes on
// one database and of a process that dies, and for the benchmark of several processes.

export interface ServerProcess {
  origin: string
  child: ChildProcess
  /** a JSON request; `token` goes into the "mt" header */
  call<T = unknown>(method: 'GET' | 'POST', path: string, options?: { token?: string; body?: unknown }): Promise<{ code: string; msg: string; data: T }>
  /** ends the process with the signal and waits until it is gone */
  stop(signal?: NodeJS.Signals): Promise<void>
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer()
    probe.once('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address()
      probe.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port'))))
    })
  })
}

/** Starts a server process with the settings of `env` and waits until it listens. */
export async function startProcess(env: Record<string, string>): Promise<ServerProcess> {
  const port = await freePort()
  const child = spawn('npx', ['tsx', 'server/main.ts'], {
    env: { ...process.env, HOST: '127.0.0.1', PORT: String(port), SERVE_APP: 'off', LOG_LEVEL: 'silent', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  })
  const gone = new Promise<void>((resolve) => child.once('exit', () => resolve()))
  await new Promise<void>((resolve, reject) => {
    let output = ''
    const timer = setTimeout(() => reject(new Error(`no server after 60 s:\n${output}`)), 60_000)
    const read = (chunk: Buffer) => {
      output += chunk.toString()
      if (output.includes('is running at')) {
        clearTimeout(timer)
        resolve()
      }
    }
    child.stdout!.on('data', read)
    child.stderr!.on('data', read)
    child.once('exit', (code) => {
      clearTimeout(timer)
      reject(new Error(`server ended (${code}) before listening:\n${output}`))
    })
  })
  const origin = `http://127.0.0.1:${port}`
  return {
    origin,
    child,
    async call<T>(method: 'GET' | 'POST', path: string, options: { token?: string; body?: unknown } = {}) {
      const headers: Record<string, string> = {}
      if (options.token) headers.mt = options.token
      if (options.body !== undefined) headers['content-type'] = 'application/json'
      const response = await fetch(`${origin}${path}`, { method, headers, body: options.body === undefined ? undefined : JSON.stringify(options.body) })
      return (await response.json()) as { code: string; msg: string; data: T }
    },
    async stop(signal = 'SIGTERM') {
      // the process group: npx, tsx and the server itself
      if (child.exitCode === null && child.signalCode === null) process.kill(-child.pid!, signal)
      await gone
    },
  }
}
