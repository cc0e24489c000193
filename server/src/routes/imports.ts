// Bringing a firm's books in from a spreadsheet: the template, and the import itself, which
// answers a dry run (what each row would do, every error by sheet, row and column) and, when
// confirmed, writes it. A confirmed import is idempotent by key like every other write, and
// importing the same file again changes nothing: each row then matches what it wrote.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { MAX_IMPORT_BASE64 as MAX_BASE64, type ImportInput } from '@corvane/contract'
import { badRequest, ok } from '../http/envelope.js'
import { contentDisposition } from '../http/download.js'
import { inputOf } from '../http/contract.js'
import { planImport } from '../imports/plan.js'
import { readSpreadsheet } from '../imports/readFile.js'
import { findSheets } from '../imports/sheets.js'
import { importTemplate } from '../exports/bookSheets.js'
import { loadBooks, writeImport } from '../store/imports.js'

const XLSX = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'

function fileBytes(content: string): Uint8Array {
  if (content.length > MAX_BASE64) throw badRequest('文件不能超过 5 MB')
  const text = content.replace(/\s+/g, '')
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(text)) throw badRequest('文件内容格式错误：content')
  return Buffer.from(text, 'base64')
}

const importsRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app.ctx
  app.addHook('preHandler', app.requireAuth)

  app.get(
    '/imports/template.xlsx',
    { schema: inputOf('GET /imports/template.xlsx') },
    async (request, reply) => {
      const file = await importTemplate(db, request.auth.tid)
      return reply
        .header('content-type', XLSX)
        .header('content-disposition', contentDisposition('客户产品导入模板.xlsx', 'import-template.xlsx'))
        .header('cache-control', 'no-store')
        .send(file)
    },
  )

  app.post(
    '/imports',
    {
      schema: inputOf('POST /imports'),
      // The file travels as base64 in the JSON body: a third larger than the file itself.
      bodyLimit: MAX_BASE64 + 64 * 1024,
      // A dry run writes nothing: it runs afresh every time.
      config: { idempotency: { applies: (request) => (request.body as ImportInput).dry_run !== true } },
    },
    async (request) => {
      const b = request.body
      const tid = request.auth.tid
      const sheets = findSheets(await readSpreadsheet(fileBytes(b.content)))
      const plan = planImport(sheets, await loadBooks(db, tid))
      const summary = { file_name: b.file_name ?? '', counts: plan.counts, errors: plan.errors }
      if (b.dry_run === true) return ok({ dry_run: true, ...summary, rows: plan.rows })
      if (plan.errors.length)
        throw badRequest(`导入文件有 ${plan.errors.length} 处错误，请修正后再导入：${plan.errors[0].message}`)
      const written = await writeImport(db, tid, plan, app.ctx.now().toISOString())
      return ok({ dry_run: false, ...summary, written }, '导入完成')
    },
  )
}

export default importsRoutes
