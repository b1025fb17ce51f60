/*
 * Runs a Quill editor built from its core plus a few formats and prints its HTML at three stages:
 * after loading, after user edits and after an undo.
 */
import { it, expect } from 'vitest'
import { sanitizeHtml } from '@/components/safeHtml.vue'
it('quill', async () => {
  const { default: Quill } = await import('quill/core')
  const Bold = (await import('quill/formats/bold')).default
  const Header = (await import('quill/formats/header')).default
  const { default: ListItem, ListContainer } = await import('quill/formats/list')
  const Image = (await import('quill/formats/image')).default
  const { ColorStyle } = await import('quill/formats/color')
  const History = (await import('quill/modules/history')).default
  // The core brings none of these formats, so they must be registered before the editor is
  // created. List items need their container format beside them.
  Quill.register({ 'formats/bold': Bold, 'formats/header': Header, 'formats/list': ListItem, 'formats/list-container': ListContainer, 'formats/image': Image, 'formats/color': ColorStyle, 'modules/history': History }, true)
  const el = document.createElement('div'); document.body.appendChild(el)
  // With userOnly the history records only changes whose source is 'user', so the undo below
  // cannot take back the content loaded silently.
  const q = new Quill(el, { modules: { history: { userOnly: true } } })
  q.setContents(q.clipboard.convert({ html: sanitizeHtml('<p>hi <b>x</b></p><img src="/media/a.png" onerror="x">') }), 'silent')
  console.info('A', q.getSemanticHTML(), q.root.innerHTML)
  q.setSelection(0, 2, 'user')
  q.format('bold', true, 'user')
  q.formatLine(0, 1, 'list', 'check', 'user')
  q.insertEmbed(1, 'image', '/media/b.png', 'user')
  console.info('B', q.root.innerHTML, '|', q.getSemanticHTML())
  q.history.undo()
  console.info('C', q.root.innerHTML)
  expect(1).toBe(1)
})
