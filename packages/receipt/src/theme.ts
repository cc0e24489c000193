/** Geometry, colours and fonts of the receipt image. */

export const IMAGE_WIDTH = 750
/**
 * The height the drawing canvas is given; content running past it is cut, so the exported image is
 * never higher.
 */
export const MAX_IMAGE_HEIGHT = 3400
export const LEFT = 56
/**
 * Leaves equal margins: 56 + 638 = 694, and 750 − 694 is 56 again.
 */
export const CONTENT_WIDTH = 638
export const RIGHT = LEFT + CONTENT_WIDTH
/**
 * The head rows' values start here, at 236, which leaves 694 − 236 = 458 px for a customer name
 * before it wraps.
 */
export const VALUE_X = LEFT + 180
/** 56 + 638 × 0.54 */
export const QTY_RIGHT = 400.52
/** 56 + 638 × 0.76 */
export const PRICE_RIGHT = 540.88
export const AMOUNT_RIGHT = RIGHT
/**
 * With the radius below, the frame's straight edges begin at 18 + 22 = 40.
 */
export const FRAME_INSET = 18
export const FRAME_RADIUS = 22
export const FRAME_LINE_WIDTH = 2

/**
 * Background stops pair a position from 0 to 1 with a colour, in rising order.
 */
export const COLORS = {
  backgroundStops: [
    [0, '#111930'],
    [0.55, '#0d1527'],
    [1, '#101a31'],
  ] as ReadonlyArray<readonly [number, string]>,
  gold: '#d4a853',
  titleGold: '#f1cc7a',
  label: '#b7a67f',
  value: '#f3e7ca',
  columnHead: '#c7b58c',
  sums: '#f4ddab',
  notes: '#cccccc',
  thinRule: 'rgba(212,168,83,0.22)',
  groupBand: 'rgba(200,160,55,0.42)',
  subtotalBand: 'rgba(200,160,55,0.18)',
  stampPaid: '#4caf50',
  stampCancelled: '#e57373',
  stampOther: '#ffc107',
  discount: '#e57373',
} as const

/**
 * CSS font strings; a changed size also changes how many characters fit a line.
 */
export const FONTS = {
  title: 'bold 64px serif',
  stamp: 'bold 26px sans-serif',
  headLabel: '22px sans-serif',
  headValue: 'bold 24px sans-serif',
  section: 'bold 34px sans-serif',
  body: '22px sans-serif',
  groupName: 'bold 23px sans-serif',
  groupRow: '21px sans-serif',
  flatRow: 'bold 24px sans-serif',
  subtotalLabel: '19px sans-serif',
  subtotalValue: 'bold 21px sans-serif',
  finalLabel: '24px sans-serif',
  finalValue: 'bold 54px sans-serif',
  notes: '20px sans-serif',
  infoTitle: 'bold 21px sans-serif',
  info: '18px sans-serif',
  footer: '20px sans-serif',
  description: '18px sans-serif',
} as const
