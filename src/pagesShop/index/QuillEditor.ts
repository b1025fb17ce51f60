// The goods description's editor on Quill's core. It holds the formats of its toolbar and those the
// server's descriptions use (links, italics, underline, strike, sub- and superscript, alignment, text
// size and background, quotes, picture sizes); what it cannot hold (a table, other styles) is named, so
// the page can keep the loaded description while it is not edited. Loaded on the goods editor alone,
// as a chunk of its own. A picture the phone holds (blob:, data:, file:) never stays in the
// description: pasted and dropped pictures go through the page's upload like the toolbar's, and markup
// pasted with such a picture loses it.
import Quill, { Delta, Parchment, type Range } from 'quill/core'
import { AlignStyle } from 'quill/formats/align'
import { BackgroundStyle } from 'quill/formats/background'
import Blockquote from 'quill/formats/blockquote'
import Bold from 'quill/formats/bold'
import { ColorStyle } from 'quill/formats/color'
import Header from 'quill/formats/header'
import Image from 'quill/formats/image'
import Italic from 'quill/formats/italic'
import Link from 'quill/formats/link'
import ListItem, { ListContainer } from 'quill/formats/list'
import Script from 'quill/formats/script'
import Strike from 'quill/formats/strike'
import Underline from 'quill/formats/underline'
import 'quill/dist/quill.core.css'
import type { EditorCommand } from './EditorToolbar'

// any size the server's text has, not only the three of Quill's own size menu
const SizeStyle = new Parchment.StyleAttributor('size', 'font-size', { scope: Parchment.Scope.INLINE })

Quill.register(
  {
    'formats/align': AlignStyle,
    'formats/background': BackgroundStyle,
    'formats/blockquote': Blockquote,
    'formats/bold': Bold,
    'formats/color': ColorStyle,
    'formats/header': Header,
    'formats/image': Image,
    'formats/italic': Italic,
    'formats/link': Link,
    'formats/list': ListItem,
    'formats/list-container': ListContainer,
    'formats/script': Script,
    'formats/size': SizeStyle,
    'formats/strike': Strike,
    'formats/underline': Underline,
  },
  true,
)

const FORMATS = ['align', 'background', 'blockquote', 'bold', 'color', 'header', 'image', 'italic', 'link', 'list', 'script', 'size', 'strike', 'underline']

const LOCAL_PICTURE = /^\s*(blob|data|file):/i

export interface EditorOptions {
  placeholder: string
  /** pictures pasted or dropped into the editor: the page uploads and inserts them */
  onPictures(files: File[]): void
}

// a format of some HTML, by what it looks like: <b> and font-weight: bold are one format
const TAG_FORMAT: Record<string, string> = { B: 'STRONG', I: 'EM', STRIKE: 'S', DEL: 'S', LI: '', P: '', DIV: '', SPAN: '', BR: '', FONT: '', SECTION: '', ARTICLE: '' }
const TABLE_TAGS = new Set(['TABLE', 'CAPTION', 'COLGROUP', 'COL', 'THEAD', 'TBODY', 'TFOOT', 'TR', 'TH', 'TD'])
const ATTRIBUTE_FORMAT: Record<string, string> = { align: 'align', color: 'color', size: 'size', face: 'font-family' }

/** The format one style declaration gives, or null for none (plain weight, left alignment). */
function styleFormat(tag: string, property: string, value: string): string | null {
  if (property === 'font-style') return value === 'italic' ? 'EM' : null
  if (property === 'font-weight') return value.startsWith('bold') || parseInt(value, 10) >= 700 ? 'STRONG' : null
  if (property === 'text-decoration' || property === 'text-decoration-line') {
    return value.includes('underline') ? 'U' : value.includes('line-through') ? 'S' : null
  }
  if (property === 'text-align') return value === 'left' || value === 'start' ? null : 'align'
  if (property === 'background-color') return 'background'
  if (property === 'font-size') return 'size'
  if (tag === 'IMG' && (property === 'width' || property === 'height')) return 'picture size'
  return property
}

function styleFormats(el: HTMLElement, into: Set<string>): void {
  for (const property of Array.from(el.style)) {
    const format = styleFormat(el.tagName, property, el.style.getPropertyValue(property).trim().toLowerCase())
    if (format) into.add(format)
  }
}

/** The formats some HTML uses. */
function formatsOf(html: string): Set<string> {
  const t = document.createElement('template')
  t.innerHTML = html
  const found = new Set<string>()
  for (const el of t.content.querySelectorAll('*')) {
    if (!(el instanceof HTMLElement)) continue
    const tag = TABLE_TAGS.has(el.tagName) ? 'TABLE' : (TAG_FORMAT[el.tagName] ?? el.tagName)
    if (tag) found.add(tag)
    for (const [attribute, format] of Object.entries(ATTRIBUTE_FORMAT)) {
      const value = el.getAttribute(attribute)?.trim().toLowerCase()
      if (value && !(attribute === 'align' && value === 'left')) found.add(format)
    }
    if (el.tagName === 'IMG' && (el.hasAttribute('width') || el.hasAttribute('height'))) found.add('picture size')
    styleFormats(el, found)
  }
  return found
}

/** What the editor would not keep of some HTML: "表格" for a table, "部分样式" for the rest. */
function lostFormats(given: string, held: string): string[] {
  const kept = formatsOf(held)
  const lost = [...formatsOf(given)].filter((f) => !kept.has(f))
  const names: string[] = []
  if (lost.includes('TABLE')) names.push('表格')
  if (lost.some((f) => f !== 'TABLE')) names.push('部分样式')
  return names
}

/** A picture sized by its style keeps its size as the picture's own width and height. */
function styledSize(node: HTMLElement): Record<string, string> {
  const size: Record<string, string> = {}
  for (const side of ['width', 'height'] as const) {
    const v = node.style.getPropertyValue(side).trim()
    if (!node.hasAttribute(side) && /^\d+(\.\d+)?(px|%)$/.test(v)) size[side] = v.replace(/px$/, '')
  }
  return size
}

export interface EditorHandle {
  command(name: Exclude<EditorCommand, 'image'>): void
  /** a picture at the cursor (at the end while the editor never had one) */
  insertImage(src: string, alt: string): void
  /** puts sanitised HTML in place of the content, as the starting point of undo */
  setHtml(html: string): void
  /** the content as HTML ('' for an empty editor) */
  getHtml(): string
  /** the content differs from what `setHtml` put in */
  changed(): boolean
  /** what the editor could not hold of what `setHtml` put in (names to show) */
  lost(): string[]
  destroy(): void
}

// the text's own spaces: Quill writes every one as a no-break space, which would keep a line from
// ever wrapping; a run of them keeps its width
function breakableSpaces(html: string): string {
  return html.replace(/(?:&nbsp;)+/g, (run) => ' ' + '&nbsp;'.repeat(run.length / 6 - 1))
}

function withoutLocalPictures(html: string): string {
  const t = document.createElement('template')
  t.innerHTML = html
  for (const img of t.content.querySelectorAll('img')) {
    if (LOCAL_PICTURE.test(img.getAttribute('src') ?? '')) img.remove()
  }
  return t.innerHTML
}

export function createEditor(el: HTMLElement, options: EditorOptions): EditorHandle {
  const quill = new Quill(el, {
    placeholder: options.placeholder,
    formats: FORMATS,
    modules: {
      history: { userOnly: true },
      uploader: {
        handler(_range: Range, files: File[]) {
          options.onPictures(files)
        },
      },
    },
  })
  quill.clipboard.addMatcher('IMG', (node, delta) => {
    if (!(node instanceof HTMLElement)) return delta
    if (LOCAL_PICTURE.test(node.getAttribute('src') ?? '')) return new Delta()
    const size = styledSize(node)
    return Object.keys(size).length ? delta.compose(new Delta().retain(delta.length(), size)) : delta
  })
  /** the content as `setHtml` left it, and what it could not hold */
  let loaded = JSON.stringify(quill.getContents().ops)
  let lost: string[] = []

  /** The selection to act on: the cursor, put back where it was when the toolbar took the focus. */
  function range(): Range {
    return quill.getSelection(true) ?? { index: quill.getLength() - 1, length: 0 }
  }

  function toggle(name: string, value: string | number | boolean, same: (current: unknown) => boolean): void {
    const current = quill.getFormat(range())[name]
    quill.format(name, same(current) ? false : value, 'user')
  }

  const commands: Record<Exclude<EditorCommand, 'image'>, () => void> = {
    bold: () => toggle('bold', true, Boolean),
    h1: () => toggle('header', 1, (v) => v === 1),
    h2: () => toggle('header', 2, (v) => v === 2),
    undo: () => quill.history.undo(),
    redo: () => quill.history.redo(),
    color: () => toggle('color', 'red', (v) => v === 'red'),
    ordered: () => toggle('list', 'ordered', (v) => v === 'ordered'),
    bullet: () => toggle('list', 'bullet', (v) => v === 'bullet'),
    check: () => toggle('list', 'unchecked', (v) => v === 'checked' || v === 'unchecked'),
  }

  return {
    command: (name) => commands[name](),
    insertImage(src, alt) {
      const at = range().index
      quill.updateContents(new Delta().retain(at).insert({ image: src }, { alt }), 'user')
      quill.setSelection(at + 1, 0, 'silent')
    },
    setHtml(html) {
      quill.setContents(quill.clipboard.convert({ html }), 'silent')
      quill.history.clear()
      loaded = JSON.stringify(quill.getContents().ops)
      lost = html ? lostFormats(html, quill.getSemanticHTML()) : []
    },
    getHtml() {
      const ops = quill.getContents().ops
      const empty = ops.every((op) => typeof op.insert === 'string' && op.insert.trim() === '')
      return empty ? '' : withoutLocalPictures(breakableSpaces(quill.getSemanticHTML()))
    },
    changed: () => JSON.stringify(quill.getContents().ops) !== loaded,
    lost: () => [...lost],
    destroy() {
      quill.off('text-change')
    },
  }
}
