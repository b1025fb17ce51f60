// The goods description's toolbar: each button's text and what it does to the editor.

export type EditorCommand = 'image' | 'bold' | 'h1' | 'h2' | 'undo' | 'redo' | 'color' | 'ordered' | 'bullet' | 'check'

export const EDITOR_TOOLBAR: readonly { label: string; command: EditorCommand }[] = [
  { label: '插入图片', command: 'image' },
  { label: '粗体', command: 'bold' },
  { label: 'h1', command: 'h1' },
  { label: 'h2', command: 'h2' },
  { label: '撤销', command: 'undo' },
  { label: '恢复', command: 'redo' },
  { label: '字体颜色', command: 'color' },
  { label: '数字列表', command: 'ordered' },
  { label: '圆点列表', command: 'bullet' },
  { label: '勾选列表', command: 'check' },
]

/** The alternative text of a picture placed in the description. */
export const PICTURE_ALT = '图像'
