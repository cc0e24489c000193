#!/usr/bin/env node
// Draws the ten tab bar icons (grey and gold versions of five pictures) into
// src/static/images/. Run: node app/scripts/tabbar-icons.mjs
// (written by scripts/png.mjs: a palette where the picture allows, zopfli)
//
// Each picture is a set of stroked outlines on a 24-unit grid, drawn at 81x81 px.
import { createCanvas, Path2D } from '@napi-rs/canvas'
import { writeFileSync, mkdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { encodePng } from './png.mjs'

const out = join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'static', 'images')
const SIZE = 81
const GREY = '#64748b'
const GOLD = '#d4a853'

const pictures = {
  home: [
    'M3 10.5 L12 3 L21 10.5',
    'M5 9 V20 a1 1 0 0 0 1 1 H18 a1 1 0 0 0 1 -1 V9',
    'M9.5 21 V14.5 H14.5 V21',
  ],
  users: [
    'M16 21 V19 a4 4 0 0 0 -4 -4 H6 a4 4 0 0 0 -4 4 V21',
    'M9 3.5 a3.5 3.5 0 1 0 0.001 0 Z',
    'M22 21 V19 a4 4 0 0 0 -3 -3.87',
    'M16 3.13 a4 4 0 0 1 0 7.75',
  ],
  'layout-grid': [
    'M4 3 H9 a1 1 0 0 1 1 1 V9 a1 1 0 0 1 -1 1 H4 a1 1 0 0 1 -1 -1 V4 a1 1 0 0 1 1 -1 Z',
    'M15 3 H20 a1 1 0 0 1 1 1 V9 a1 1 0 0 1 -1 1 H15 a1 1 0 0 1 -1 -1 V4 a1 1 0 0 1 1 -1 Z',
    'M4 14 H9 a1 1 0 0 1 1 1 V20 a1 1 0 0 1 -1 1 H4 a1 1 0 0 1 -1 -1 V15 a1 1 0 0 1 1 -1 Z',
    'M15 14 H20 a1 1 0 0 1 1 1 V20 a1 1 0 0 1 -1 1 H15 a1 1 0 0 1 -1 -1 V15 a1 1 0 0 1 1 -1 Z',
  ],
  receipt: [
    'M5 2.5 V21.5 L7.33 20 L9.67 21.5 L12 20 L14.33 21.5 L16.67 20 L19 21.5 V2.5 L16.67 4 L14.33 2.5 L12 4 L9.67 2.5 L7.33 4 Z',
    'M8.5 8.5 H15.5',
    'M8.5 12 H15.5',
    'M8.5 15.5 H12.5',
  ],
  user: ['M19 21 V19 a4 4 0 0 0 -4 -4 H9 a4 4 0 0 0 -4 4 V21', 'M12 3 a4 4 0 1 0 0.001 0 Z'],
}

async function draw(paths, colour) {
  const canvas = createCanvas(SIZE, SIZE)
  const ctx = canvas.getContext('2d')
  const scale = SIZE / 24
  ctx.scale(scale, scale)
  ctx.strokeStyle = colour
  ctx.lineWidth = 2
  ctx.lineCap = 'round'
  ctx.lineJoin = 'round'
  for (const d of paths) ctx.stroke(new Path2D(d))
  return encodePng(ctx.getImageData(0, 0, SIZE, SIZE).data, SIZE, SIZE)
}

mkdirSync(out, { recursive: true })
for (const [name, paths] of Object.entries(pictures)) {
  writeFileSync(join(out, `${name}.png`), await draw(paths, GREY))
  writeFileSync(join(out, `${name}-active.png`), await draw(paths, GOLD))
}
console.log(`wrote ${Object.keys(pictures).length * 2} icons to ${out}`)
