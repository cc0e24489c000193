// Starts and stops a real server process for the end-to-end suite.
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { h5Dir, serverDir, tsxLoader } from './paths'

export interface ServerHandle {
  /** e.g. "http://127.0.0.1:41234" */
  baseURL: string
  dataDir: string
  /** The environment the process was started with (DATA_DIR, SMS_PROVIDER, ...). */
  env: Record<string, string>
  /** What the process has written to its standard output and error so far (the last 200 kB). */
  output(): string
  stop(): Promise<void>
}

export interface StartServerOptions {
  /** SMS provider of the instance: "outbox" (codes readable by the suite) or "disabled". */
  sms?: 'outbox' | 'disabled'
  /** Extra environment variables. */
  env?: Record<string, string>
  /** How long to wait for the server to come up. */
  startTimeoutMs?: number
}

/** A port that nothing listens on right now, on 127.0.0.1. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer()
    srv.unref()
    srv.once('error', reject)
    srv.listen(0, '127.0.0.1', () => {
      const addr = srv.address()
      const port = typeof addr === 'object' && addr ? addr.port : 0
      srv.close(() => resolve(port))
    })
  })
}

async function healthy(baseURL: string): Promise<boolean> {
  try {
    const res = await fetch(`${baseURL}/api/health`, { signal: AbortSignal.timeout(1000) })
    return res.ok
  } catch {
    return false
  }
}

function stopProcess(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve()
  return new Promise((resolve) => {
    const force = setTimeout(() => child.kill('SIGKILL'), 5000)
    child.once('exit', () => {
      clearTimeout(force)
      resolve()
    })
    child.kill('SIGTERM')
  })
}

/**
 * Starts `server/src/main.ts` on 127.0.0.1 with a fresh data folder (SQLite) and the built H5
 * app as its static folder. Resolves once the server answers its health endpoint.
 */
export async function startServer(opts: StartServerOptions = {}): Promise<ServerHandle> {
  const port = await freePort()
  const dataDir = mkdtempSync(join(tmpdir(), 'corvane-e2e-'))
  const env: Record<string, string> = {
    HOST: '127.0.0.1',
    PORT: String(port),
    DATA_DIR: dataDir,
    DATABASE_URL: '',
    SMS_PROVIDER: opts.sms ?? 'outbox',
    STATIC_DIR: h5Dir,
    // Tests tell the server a client address per browser context (X-Forwarded-For), so that
    // the per-address sending limits of one test do not reach the next.
    TRUST_PROXY: '1',
    LOG_LEVEL: 'warn',
    // Every answer is checked against its schema before it leaves (a misfit becomes a 500).
    CHECK_ANSWERS: '1',
    ...opts.env,
  }
  const baseURL = `http://127.0.0.1:${port}`
  const child = spawn(process.execPath, ['--import', tsxLoader(), 'src/main.ts'], {
    cwd: serverDir,
    env: { ...process.env, NODE_ENV: 'test', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let output = ''
  const onData = (d: Buffer) => {
    output += d.toString()
    if (output.length > 200000) output = output.slice(-200000)
  }
  child.stdout?.on('data', onData)
  child.stderr?.on('data', onData)

  const stop = async () => {
    await stopProcess(child)
    rmSync(dataDir, { recursive: true, force: true })
  }

  const deadline = Date.now() + (opts.startTimeoutMs ?? 60000)
  for (;;) {
    if (child.exitCode !== null) {
      rmSync(dataDir, { recursive: true, force: true })
      throw new Error(`server exited with ${child.exitCode} before listening:\n${output}`)
    }
    if (await healthy(baseURL)) break
    if (Date.now() > deadline) {
      await stop()
      throw new Error(`server did not come up within the time allowed:\n${output}`)
    }
    await new Promise((r) => setTimeout(r, 100))
  }
  return { baseURL, dataDir, env, output: () => output, stop }
}
