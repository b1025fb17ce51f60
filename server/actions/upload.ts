// Picture upload: the file is kept in memory and served back under the image base.
import { randomBytes } from 'node:crypto'
import { actionModule } from '../core.ts'
import { mediaType, pictureExtension } from '../pictures.ts'

export interface StoredFile {
  bytes: Uint8Array
  type: string
}

export default actionModule('upload', (r) => {
  // the member uploads avatars and identity-card photos, the shop owner goods pictures
  r.upload('upload/uploadPicture', ['member', 'shop'], (c) => {
    const parts = c.files.filter((f) => f.field === 'file')
    if (parts.length !== 1) return c.json({ code: 0, msg: '请选择要上传的图片', data: '' }, 400)
    const [file] = parts
    if (file.bytes.length === 0) return c.json({ code: 0, msg: '上传的图片是空的', data: '' }, 400)
    const ext = pictureExtension(file.name, file.type)
    const path = `uploads/${randomBytes(6).toString('hex')}.${ext}`
    c.state.uploads.set(path, { bytes: file.bytes, type: mediaType(path) })
    // the reply is the JSON text of one string, not an apiReply
    return c.json(`/${path}`)
  })
})
