/**
 * Real server processes for the suites that stop servers or run several of them on one database.
 *
 * - `startServerProcess(opts)` runs `src/main.ts` (through tsx) on 127.0.0.1 on a free port and
 *   resolves once it listens: `{ baseURL, dataDir, output(), exited, signal(sig), stop() }`.
 *   Without `databaseUrl` it uses SQLite in its data folder (or the one given).
 * - `pgSchemaDatabase(url)`: a fresh PostgreSQL schema of that database (not one of the `t_…`
 *   schemas the integration suite clears) with the URL that works in it, and `drop()`.
 * - `call(baseURL, method, path, { token, body, headers })`: one HTTP request, giving
 *   `{ status, body, headers }`.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createRequire } from 'node:module'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { randomBytes } from 'node:crypto'
import pg from 'pg'

const serverDir = join(dirname(fileURLToPath(import.meta.url)), '..', '..')
const require = createRequire(join(serverDir, 'package.json'))
const tsxLoader = pathToFileURL(join(dirname(require.resolve('tsx/package.json')), 'dist', 'loader.mjs')).href

export interface ServerProcess {
  baseURL: string
  dataDir: string
  child: ChildProcess
  output(): string
  /** Resolves with the exit code once the process ended. */
  exited: Promise<number | null>
  stop(): Promise<void>
}

export interface ServerProcessOptions {
  databaseUrl?: string
  dataDir?: string
  env?: Record<string, string>
  startTimeoutMs?: number
}

export async function startServerProcess(opts: ServerProcessOptions = {}): Promise<ServerProcess> {
  const ownDir = !opts.dataDir
  const dataDir = opts.dataDir ?? mkdtempSync(join(tmpdir(), 'corvane-proc-'))
  const child = spawn(process.execPath, ['--import', tsxLoader, 'src/main.ts'], {
    cwd: serverDir,
    env: {
      ...process.env,
      NODE_ENV: 'test',
      HOST: '127.0.0.1',
      PORT: '0',
      DATA_DIR: dataDir,
      DATABASE_URL: opts.databaseUrl ?? '',
      STATIC_DIR: join(dataDir, 'no-static'),
      SMS_PROVIDER: 'outbox',
      OPEN_REGISTRATION: 'true',
      BACKUP_DIR: 'off',
      LOG_LEVEL: 'warn',
      ...opts.env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let output = ''
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)))
  const listening = new Promise<string>((resolve, reject) => {
    const onData = (d: Buffer) => {
      output += d.toString()
      if (output.length > 200_000) output = output.slice(-200_000)
      const m = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(output)
      if (m) resolve(m[1]!)
    }
    child.stdout!.on('data', onData)
    child.stderr!.on('data', onData)
    void exited.then((code) => reject(new Error(`server exited (${code}) before listening:\n${output}`)))
    setTimeout(
      () => reject(new Error(`server did not listen in time:\n${output}`)),
      opts.startTimeoutMs ?? 60_000,
    ).unref()
  })
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      const force = setTimeout(() => child.kill('SIGKILL'), 15_000)
      child.kill('SIGTERM')
      await exited
      clearTimeout(force)
    }
    if (ownDir) rmSync(dataDir, { recursive: true, force: true })
  }
  let baseURL: string
  try {
    baseURL = await listening
  } catch (err) {
    await stop()
    throw err
  }
  return { baseURL, dataDir, child, output: () => output, exited, stop }
}

export interface PgSchemaDatabase {
  url: string
  schema: string
  drop(): Promise<void>
}

/** A schema of its own in the database of `url`, and a URL whose connections work in it. */
export async function pgSchemaDatabase(url: string): Promise<PgSchemaDatabase> {
  const schema = `proc_${randomBytes(6).toString('hex')}`
  const admin = async (text: string) => {
    const c = new pg.Client({ connectionString: url })
    await c.connect()
    try {
      await c.query(text)
    } finally {
      await c.end()
    }
  }
  await admin(`CREATE SCHEMA ${schema}`)
  const u = new URL(url)
  u.searchParams.set('options', `-c search_path=${schema}`)
  return { url: u.toString(), schema, drop: () => admin(`DROP SCHEMA IF EXISTS ${schema} CASCADE`) }
}

export interface CallAnswer {
  status: number
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  body: any
  headers: Headers
}

export async function call(
  baseURL: string,
  method: string,
  path: string,
  opts: { token?: string; body?: unknown; headers?: Record<string, string> } = {},
): Promise<CallAnswer> {
  const headers: Record<string, string> = { ...opts.headers }
  if (opts.token) headers.authorization = `Bearer ${opts.token}`
  if (opts.body !== undefined) headers['content-type'] = 'application/json'
  const res = await fetch(baseURL + path, {
    method,
    headers,
    ...(opts.body !== undefined ? { body: JSON.stringify(opts.body) } : {}),
  })
  const text = await res.text()
  let body: unknown = text
  try {
    body = JSON.parse(text)
  } catch {
    // not JSON
  }
  return { status: res.status, body, headers: res.headers }
}
