// The goods description's editor on Quill's core, with only the formats its toolbar offers. Loaded on
// the goods editor alone, as a chunk of its own. A picture the phone holds (blob:, data:, file:) never
// stays in the description: pasted and dropped pictures go through the page's upload like the
// toolbar's, and markup pasted with such a picture loses it.
import Quill, { Delta, type Range } from 'quill/core'
import Bold from 'quill/formats/bold'
import { ColorStyle } from 'quill/formats/color'
import Header from 'quill/formats/header'
import Image from 'quill/formats/image'
import ListItem, { ListContainer } from 'quill/formats/list'
import 'quill/dist/quill.core.css'
import type { EditorCommand } from './EditorToolbar'

Quill.register(
  {
    'formats/bold': Bold,
    'formats/color': ColorStyle,
    'formats/header': Header,
    'formats/image': Image,
    'formats/list': ListItem,
    'formats/list-container': ListContainer,
  },
  true,
)

const LOCAL_PICTURE = /^\s*(blob|data|file):/i

export interface EditorOptions {
  placeholder: string
  /** pictures pasted or dropped into the editor: the page uploads and inserts them */
  onPictures(files: File[]): void
}

export interface EditorHandle {
  command(name: Exclude<EditorCommand, 'image'>): void
  /** a picture at the cursor (at the end while the editor never had one) */
  insertImage(src: string, alt: string): void
  /** puts sanitised HTML in place of the content, as the starting point of undo */
  setHtml(html: string): void
  /** the content as HTML ('' for an empty editor) */
  getHtml(): string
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
    formats: ['bold', 'color', 'header', 'image', 'list'],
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
    const src = node instanceof HTMLElement ? (node.getAttribute('src') ?? '') : ''
    return LOCAL_PICTURE.test(src) ? new Delta() : delta
  })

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
    },
    getHtml() {
      const ops = quill.getContents().ops
      const empty = ops.every((op) => typeof op.insert === 'string' && op.insert.trim() === '')
      return empty ? '' : withoutLocalPictures(breakableSpaces(quill.getSemanticHTML()))
    },
    destroy() {
      quill.off('text-change')
    },
  }
}
