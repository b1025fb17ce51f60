// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { resolve } from 'node:path'
import stylelint from 'stylelint'

/**
 * The project root, two folders up, so that stylelint finds the project's config and the planted
 * paths resolve as real ones would.
 */
const root = resolve(import.meta.dirname, '../..')

// Lints one planted file with the project's own style-lint setup, as `npm run lint` would.
async function findings(file: string, code: string): Promise<string[]> {
  // The code is passed as text and the file need not exist; its name just decides which rules and
  // exceptions apply.
  const { results } = await stylelint.lint({ code, codeFilename: resolve(root, file), cwd: root })
  const [result] = results
  // An ignored file gives the same empty list as one without warnings.
  if (!result || result.ignored) return []
  return result.warnings.map((w) => `${w.rule} ${w.line}:${w.column}`)
}

const page = (style: string) =>
  `<template><div class="box">x</div></template>\n<script setup lang="ts">\nconst shade = '#fff'\n</script>\n<style scoped>\n.box {\n${style}\n}\n</style>\n`

describe('style lint on colours', () => {
  // Columns count from 1: in "color: #fff;" the hash is the eighth character, hence 7:8.
  it.each([
    ['a short hex', 'color: #fff;', ['color-no-hex 7:8']],
    ['a long hex in a gradient', 'background: linear-gradient(var(--app-cream), #123456);', ['color-no-hex 7:47']],
    ['a hex beside a token', 'border: 1px solid #c2410c;\ncolor: var(--app-text);', ['color-no-hex 7:19']],
    ['an rgba shadow', 'box-shadow: 0 2px 8px rgba(0, 0, 0, 0.2);', ['function-disallowed-list 7:23']],
    ['an hsl colour', 'color: hsl(20 90% 40%);', ['function-disallowed-list 7:8']],
    ['a named colour', 'color: white;', ['color-named 7:8']],
    ['tokens only (the script may hold a hex)', 'color: var(--app-text);\nbackground: var(--app-scrim) linear-gradient(transparent, var(--app-veil-80));', []],
  ])('in a page style block: %s', async (_name, style, expected) => {
    expect(await findings('src/pages/planted/planted.vue', page(style))).toEqual(expected)
  })

  it('refuses a hex colour in a shared style sheet', async () => {
    expect(await findings('src/styles/planted.css', '.a { background: #f2f2f2; }\n')).toEqual(['color-no-hex 1:18'])
  })

  // The same hex and rgba values that are refused elsewhere must pass in these two places.
  it.each([
    ['the tokens', 'src/styles/tokens.css'],
    ["the runtime's frame", 'src/runtime/frame/planted.css'],
  ])('lets %s name colours', async (_name, file) => {
    expect(await findings(file, ':root { --x: #123456; --y: rgba(0, 0, 0, 0.5); }\n')).toEqual([])
  })
})
