/*
 * Checks text layout and poster drawing without a real canvas. layoutText is called directly with
 * a fake measure, while makePoster runs against the recording fake, whose call list shows what was
 * drawn and in which order. The shared item list holds one item of each kind plus a second
 * picture. Failures are expected as outcome values, so the tests await a result and never a
 * rejection.
 */
import { describe, expect, it } from 'vitest'
import { createFakeCanvas, fakeTextWidth } from './fakeCanvas'
import { ELLIPSIS, layoutText, makePoster, type PosterItem } from './posterKit'

/**
 * Fixed at size 14 so that limits count in whole characters: 56 holds four CJK characters and 42
 * holds three.
 */
const size14 = (text: string) => fakeTextWidth(text, { size: 14 })

describe('layoutText', () => {
  // Fake widths: CJK 14 px, ASCII 7 px per character at size 14.
  it.each([
    { name: 'no limit keeps one line as given', text: '新鲜蔬菜', limit: undefined, lines: ['新鲜蔬菜'] },
    { name: 'an empty text has no line', text: '', limit: { width: 100, lines: 1 }, lines: [] },
    { name: 'a text that fits stays whole', text: '新鲜蔬菜', limit: { width: 56, lines: 1 }, lines: ['新鲜蔬菜'] },
    { name: 'one line too long is cut with the mark inside the width', text: '新鲜蔬菜水果', limit: { width: 56, lines: 1 }, lines: [`新鲜蔬${ELLIPSIS}`] },
    { name: 'two lines wrap by character', text: '新鲜蔬菜水果', limit: { width: 42, lines: 2 }, lines: ['新鲜蔬', '菜水果'] },
    { name: 'the last allowed line is cut', text: '新鲜蔬菜水果鸡蛋', limit: { width: 42, lines: 2 }, lines: ['新鲜蔬', `菜水${ELLIPSIS}`] },
    { name: 'mixed widths measure each character', text: 'ab新鲜cd', limit: { width: 42, lines: 1 }, lines: [`ab新${ELLIPSIS}`] },
    { name: 'line breaks in the text become blanks', text: 'a\nb', limit: undefined, lines: ['a b'] },
  ])('$name', ({ text, limit, lines }) => {
    // The cut cases depend on "…" counting as a full 14 px. With 42 px and two lines, the second
    // line first fills with 菜水果; adding the mark makes 56, so 果 is dropped and 菜水… is exactly 42.
    expect(layoutText(text, limit, size14)).toEqual(lines)
  })

  // Seven characters make 98 px and an eighth would make 112, so three lines hold 21 of the 40.
  // The last line then gives up one character for the mark and is 98 px again.
  it('never returns a line wider than the limit once cut', () => {
    const lines = layoutText('甲'.repeat(40), { width: 100, lines: 3 }, size14)
    expect(lines).toHaveLength(3)
    for (const line of lines) expect(size14(line)).toBeLessThanOrEqual(100)
    expect(lines[2]?.endsWith(ELLIPSIS)).toBe(true)
  })
})

describe('makePoster', () => {
  // Chosen so that five items give seven drawing calls: the rect has both a fill and a stroke, and
  // the 84 px text wraps into two lines of 42 px.
  const items: PosterItem[] = [
    { kind: 'picture', url: 'http://shop.test/bg.png', x: 0, y: 0, width: 300, height: 400 },
    { kind: 'rect', x: 10, y: 10, width: 50, height: 20, color: '#FFFFFF', radius: 4, stroke: { color: '#cccccc', lineWidth: 2 } },
    { kind: 'text', text: '苹果苹果苹果', x: 20, y: 30, size: 14, color: '#333', align: 'left', baseline: 'middle', limit: { width: 42, lines: 2 } },
    { kind: 'line', from: { x: 0, y: 50 }, to: { x: 300, y: 50 }, color: '#cccccc', lineWidth: 1, dash: [5, 5] },
    { kind: 'picture', url: 'http://shop.test/qr.png', x: 200, y: 300, width: 80, height: 80, opacity: 0.5 },
  ]

  it('sizes the canvas, fills the background and draws the items in list order, then exports a PNG', async () => {
    const canvas = createFakeCanvas()
    const told: unknown[] = []
    const outcome = await makePoster({
      context: canvas,
      background: { width: 300, height: 400, color: '#FFFFFF' },
      onSize: (size) => told.push(size),
      items: () => items,
    })
    // The check on ok narrows the outcome so that png can be read; a failed outcome yields false
    // here and fails the assertion.
    expect(outcome.ok && outcome.png?.type).toBe('image/png')
    expect(told).toEqual([{ width: 300, height: 400 }])
    // The first fill is the background and the second is the rect, whose stroke follows its fill
    // so that the outline stays on top.
    expect(canvas.calls.map((call) => call.op)).toEqual(['resize', 'fill', 'picture', 'fill', 'stroke', 'text', 'text', 'line', 'picture'])
    const texts = canvas.calls.filter((call) => call.op === 'text')
    // Wrapped lines step down from the item's y: 14 × 1.4 is 19.6, rounded to 20, so the second
    // line sits at 50.
    expect(texts.map((call) => [call.text, call.at.y, call.paint.baseline])).toEqual([
      ['苹果苹', 30, 'middle'],
      ['果苹果', 30 + Math.round(14 * 1.4), 'middle'],
    ])
    expect(canvas.calls.at(-1)).toMatchObject({ op: 'picture', url: 'http://shop.test/qr.png', paint: { opacity: 0.5 } })
  })

  it('builds the items from the size it reports and fetches a repeated picture once', async () => {
    const canvas = createFakeCanvas()
    await makePoster({
      context: canvas,
      background: { width: 1080, height: 1920 },
      items: ({ width, height }) => [
        { kind: 'picture', url: 'a.png', x: 0, y: 0, width, height },
        { kind: 'picture', url: 'a.png', x: 0.1 * width, y: 0.14 * height, width: 200, height: 200 },
      ],
    })
    // Addresses are made unique before loading, yet both items still draw from the one loaded
    // picture.
    expect(canvas.loads).toEqual(['a.png'])
    expect(canvas.calls.filter((call) => call.op === 'picture').map((call) => call.box)).toEqual([
      { x: 0, y: 0, width: 1080, height: 1920 },
      { x: 108, y: 268.8, width: 200, height: 200 },
    ])
  })

  // Failures of a picture or of the item builder return before resize, so no call is recorded. A
  // refused export comes after the drawing is complete, so its calls remain.
  it.each([
    { name: 'a picture that fails', options: { failing: ['http://shop.test/qr.png'] }, build: () => items, failure: 'picture', drawn: false },
    {
      name: 'an item list that cannot be built',
      options: {},
      build: (): PosterItem[] => {
        throw new TypeError("Cannot read properties of undefined (reading 'real_name')")
      },
      failure: 'items',
      drawn: false,
    },
    { name: 'a refused export (tainted canvas)', options: { refuseExport: true }, build: () => items, failure: 'export', drawn: true },
  ] as const)('reports $name as a failure instead of throwing', async ({ options, build, failure, drawn }) => {
    const canvas = createFakeCanvas(options)
    const outcome = await makePoster({ context: canvas, background: { width: 300, height: 400 }, items: build })
    expect(outcome).toMatchObject({ ok: false, failure })
    expect(canvas.calls.length > 0).toBe(drawn)
  })

  it('draws without exporting when asked for the canvas only', async () => {
    // The refusal makes a call to toPng show up as a failed outcome, so an ok result proves that
    // the export was skipped.
    const canvas = createFakeCanvas({ refuseExport: true })
    const outcome = await makePoster({ context: canvas, background: { width: 270, height: 465 }, output: 'none', pixelRatio: 2, items: () => items })
    expect(outcome).toEqual({ ok: true, size: { width: 270, height: 465 } })
    expect(canvas.calls[0]).toEqual({ op: 'resize', width: 270, height: 465, pixelRatio: 2 })
  })
})
