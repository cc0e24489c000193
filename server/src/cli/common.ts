/*
 * Gives the command-line tools what they share: opening the configured database, parsing flags,
 * reading a password and ending the process with an exit code. Bad input is thrown as a plain
 * error, which run turns into a printed message and exit code 1. A caller of openFromEnv owns the
 * returned handle and has to destroy it.
 */
import { loadConfig, type Config } from '../config.js'
import { openDb, type DbHandle } from '../db/index.js'
import { migrateToLatest } from '../db/migrate.js'

/** The database the server would use (DATA_DIR / DATABASE_URL), migrated. */
export async function openFromEnv(): Promise<{ config: Config; handle: DbHandle }> {
  const config = loadConfig()
  const handle = openDb({ databaseUrl: config.databaseUrl, dataDir: config.dataDir })
  await migrateToLatest(handle.db)
  return { config, handle }
}

/** `--name value` pairs after the command word. */
export function parseFlags(args: string[]): Record<string, string> {
  const out: Record<string, string> = {}
  for (let i = 0; i < args.length; i++) {
    const a = args[i]
    if (!a.startsWith('--')) throw new Error(`unexpected argument: ${a}`)
    const eq = a.indexOf('=')
    // Splits at the first equals sign only, so --company=A=B gives company the value A=B. This
    // form also takes a value that begins with two dashes, which the spaced form below refuses.
    if (eq > 0) out[a.slice(2, eq)] = a.slice(eq + 1)
    else {
      const v = args[i + 1]
      if (v === undefined || v.startsWith('--')) throw new Error(`missing value for ${a}`)
      out[a.slice(2)] = v
      i++
    }
  }
  return out
}

/** Reads a password: asked without echo on a terminal, else the first line of standard input. */
export async function readPassword(prompt = '密码: '): Promise<string> {
  const stdin = process.stdin
  if (!stdin.isTTY) {
    const chunks: Buffer[] = []
    for await (const c of stdin) chunks.push(c as Buffer)
    return Buffer.concat(chunks).toString('utf8').split(/\r?\n/)[0] ?? ''
  }
  const ask = (q: string) =>
    new Promise<string>((resolve) => {
      process.stderr.write(q)
      let text = ''
      stdin.setRawMode(true)
      stdin.resume()
      const onData = (d: Buffer) => {
        for (const ch of d.toString('utf8')) {
          if (ch === '\r' || ch === '\n') {
            stdin.setRawMode(false)
            stdin.pause()
            // Without this the first prompt's listener would also receive the second entry.
            stdin.off('data', onData)
            process.stderr.write('\n')
            resolve(text)
            return
          }
          // In raw mode Ctrl+C arrives as a character and raises no SIGINT, so it has to end the
          // process here; 130 is the usual shell status for that signal.
          if (ch === '\u0003') process.exit(130)
          if (ch === '\u007f') text = text.slice(0, -1)
          else text += ch
        }
      }
      stdin.on('data', onData)
    })
  const first = await ask(prompt)
  const second = await ask('再次输入密码: ')
  if (first !== second) throw new Error('两次输入的密码不一致')
  return first
}

/** Runs a command's main, printing a failure without a stack trace. */
export function run(main: () => Promise<void>): void {
  main().then(
    () => process.exit(0),
    (err: unknown) => {
      console.error(`错误: ${err instanceof Error ? err.message : String(err)}`)
      process.exit(1)
    },
  )
}
