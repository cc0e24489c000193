/*
 * Serves one receipt as a downloadable PNG, or as a PDF wrapped around a JPEG of the same drawing.
 * Both routes go through the shared `render` step, which loads the receipt and its issuer side by
 * side and then draws them; the routes differ in the image type they ask for and in how the bytes
 * are packed. Fonts are registered while the plugin loads, before a request can draw, and a
 * module-level set remembers which font settings were already tried. The tenant id from the
 * authenticated request limits which receipt can be loaded.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { createCanvas, GlobalFonts } from '@napi-rs/canvas'
import {
  buildPdf,
  createNapiSurface,
  exportFileName,
  IMAGE_WIDTH,
  issuerOf,
  registerReceiptFont,
  renderReceiptImage,
  type ImageFileType,
  type Issuer,
  type Receipt,
} from '@corvane/receipt'
import type { FastifyBaseLogger, FastifyReply } from 'fastify'
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema.js'
import { inputOf } from '../http/contract.js'
import { contentDisposition } from '../http/download.js'
import { getReceiptOr404, receiptRecords } from '../store/receipts.js'
import { userRecord } from '../store/tenants.js'
import { loadRenewalInfos } from '../store/renewals.js'
import type { AppContext } from '../http/context.js'

// Receipt exports: the receipt image (PNG) and its one-page PDF, drawn on @napi-rs/canvas by the
// same drawing code the mini-program uses on the phone.

import { receiptFontFiles } from '../exports/receiptFonts.js'

/**
 * Keyed by the font setting and kept for the life of the process, so several app instances in one
 * process share it.
 */
const registeredFonts = new Set<string>()

/**
 * The receipt asks for the generic families serif and sans-serif; the server has no system font
 * lookup, so each CJK font file (regular and bold weights) is registered under both names, once
 * per process.
 */
function ensureReceiptFont(setting: string, log: FastifyBaseLogger): void {
  if (registeredFonts.has(setting)) return
  // Marked before the files are tried: a setting that fails is not tried again, and its warning is
  // logged once.
  registeredFonts.add(setting)
  const files = receiptFontFiles(setting)
  // The empty list needs its own test, because `every` returns true on an empty array and the
  // warning would be skipped.
  if (!files.length || !files.every((f) => registerReceiptFont(GlobalFonts, f))) {
    log.warn(
      { fontPath: setting || files.join(', ') },
      'receipt font not found: Chinese text in receipt exports will not render (set FONT_PATH)',
    )
  }
}

/** A receipt as its details answer carries it: lines, maintenance fees and privileges in force. */
async function receiptDetails(ctx: AppContext, tenantId: number, id: number): Promise<Receipt> {
  const row = await getReceiptOr404(ctx.db, tenantId, id)
  const record = (await receiptRecords(ctx.db, tenantId, [row]))[0]
  // The receipt's own customer comes first, then the child customer of each item; null ids are
  // dropped and repeats stay. Customer 7 with items for 9, null and 9 gives [7, 9, 9].
  const customerIds = [row.customer_id, ...record.items.map((i) => i.child_customer_id)].filter(
    (cid): cid is number => typeof cid === 'number',
  )
  const infos = await loadRenewalInfos(ctx.db, tenantId, customerIds, {
    timeZone: ctx.config.timeZone,
    now: ctx.now(),
  })
  return { ...record, ...infos }
}

/** The footer's handler and company: the signed-in user and their tenant. */
async function issuerFor(db: Kysely<Database>, userId: number, fallbackName: string): Promise<Issuer> {
  const user = await db.selectFrom('users').selectAll().where('id', '=', userId).executeTakeFirst()
  // When the user row no longer exists, the name carried by the request's sign-in stands in, so
  // the export still has a handler.
  return issuerOf(user ? await userRecord(db, user) : { full_name: fallbackName })
}

/**
 * A Uint8Array can be a window onto a larger buffer, so the offset and length are passed on;
 * without them the whole underlying buffer would be sent.
 */
function sendFile(reply: FastifyReply, bytes: Uint8Array, type: string, name: string, fallback: string) {
  return reply
    .header('content-type', type)
    .header('content-disposition', contentDisposition(name, fallback))
    .header('cache-control', 'no-store')
    .send(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength))
}

const exportsRoutes: FastifyPluginAsyncTypebox = async (app) => {
  ensureReceiptFont(app.ctx.config.fontPath, app.log)
  app.addHook('preHandler', app.requireAuth)

  const render = async (
    tenantId: number,
    userId: number,
    userName: string,
    id: number,
    fileType: ImageFileType,
  ) => {
    // Neither load needs the other's result. If one rejects, as for an unknown receipt, the export
    // stops before a canvas is drawn.
    const [receipt, issuer] = await Promise.all([
      receiptDetails(app.ctx, tenantId, id),
      issuerFor(app.ctx.db, userId, userName),
    ])
    const image = await renderReceiptImage(createNapiSurface(createCanvas), receipt, { fileType, issuer })
    return { receipt, ...image }
  }

  app.get(
    '/receipts/:id/export-image',
    { schema: inputOf('GET /receipts/:id/export-image') },
    async (request, reply) => {
      const { tid, uid, full_name } = request.auth
      const { receipt, file } = await render(tid, uid, full_name, request.params.id, 'png')
      return sendFile(
        reply,
        file,
        'image/png',
        `${exportFileName(receipt, app.ctx.now())}.png`,
        `receipt-${request.params.id}.png`,
      )
    },
  )

  app.get(
    '/receipts/:id/export-pdf',
    { schema: inputOf('GET /receipts/:id/export-pdf') },
    async (request, reply) => {
      const { tid, uid, full_name } = request.auth
      // The width is a constant, but the height is taken from this drawing, and `buildPdf` needs
      // both to place the image.
      const { receipt, file, height } = await render(tid, uid, full_name, request.params.id, 'jpg')
      const pdf = buildPdf(file, IMAGE_WIDTH, height)
      return sendFile(
        reply,
        pdf,
        'application/pdf',
        `${exportFileName(receipt, app.ctx.now())}.pdf`,
        `receipt-${request.params.id}.pdf`,
      )
    },
  )
}

export default exportsRoutes
