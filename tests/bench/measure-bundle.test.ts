/*
 * Feeds holdsFont real style sheets and short hand-written ones, and checks that it reports a font
 * that is inlined or linked but not a mere font-family name.
 */
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { holdsFont } from '../../bench/measure-bundle'

const vantIconCss = readFileSync(createRequire(join(process.cwd(), 'package.json')).resolve('vant/es/icon/index.css'), 'utf8')
/**
 * Both sheets are located from process.cwd(), so the tests must be started in the project root.
 */
const ownIconCss = readFileSync(join(process.cwd(), 'src/styles/vant-icon.css'), 'utf8')

describe('a style sheet holding a font', () => {
  it.each([
    ["Vant's own icon style, its font inlined", vantIconCss, true],
    ['a linked font file', "@font-face{font-family:x;src:url(/assets/x-1a2b.woff2) format('woff2')}", true],
    ['a font as a data address', 'a{src:url(data:font/woff;base64,AAAA)}', true],
    ["the app's icon sheet in its place", ownIconCss, false],
    ['plain rules naming a font family only', '.a{font-family:PingFang SC,sans-serif}', false],
  ])('%s', (_, css, font) => {
    expect(holdsFont(css)).toBe(font)
  })

  it("keeps the icon layout the controls rely on in the app's sheet", () => {
    // `[^}]*` stops at the closing brace, so display:inline-block in a later rule cannot satisfy
    // this.
    expect(ownIconCss).toMatch(/\.van-icon\{[^}]*display:inline-block/)
    expect(ownIconCss).toMatch(/\.van-icon__image\{/)
  })
})
