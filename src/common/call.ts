// The main-server call: apiServer + the action exactly as spelled, the role's token and uid read right
// before the request (none for public actions), POST JSON or GET with a query string. Never throws.
import { request, upload, type NoReply } from '@/runtime'
import { apiServer } from '@/config/settings'
import type { Role, SentAction } from '@/types'
import { isRecord } from './narrow'
import { sessionHeaders } from './session'

export type Caller = Role | 'public'

export interface CallOptions {
  /** GET unless stated; an action without fields sends no body */
  method?: 'GET' | 'POST'
  data?: Record<string, unknown>
  role: Caller
  timeout?: number
}

/** Why a call has no usable reply: no reply at all, or a body that is not an apiReply. */
export type CallFailure = NoReply | 'badReply'

export interface CallResult {
  /** the reply's code; null when there is no usable reply */
  code: number | null
  msg: string
  data: unknown
  /** picture actions answer the picture's address here */
  path: unknown
  /** the HTTP status, 0 without a reply */
  status: number
  failure: CallFailure | null
}

const failureTexts: Record<CallFailure, string> = {
  network: '网络连接失败，请检查网络',
  timeout: '请求超时，请稍后重试',
  badReply: '服务器返回数据异常',
}

/** A clear message for a call without a usable reply (pages that report failures show it). */
export function failureText(result: CallResult): string {
  return result.failure ? failureTexts[result.failure] : result.msg
}

export function actionUrl(action: SentAction): string {
  return apiServer + action
}

function headersFor(role: Caller): Record<string, string> {
  return role === 'public' ? {} : sessionHeaders(role)
}

function noReply(failure: CallFailure, status = 0, data: unknown = null): CallResult {
  return { code: null, msg: '', data, path: null, status, failure }
}

/** Narrows a parsed body to an apiReply; `code` may arrive as numeric text. */
export function toCallResult(body: unknown, status: number): CallResult {
  if (!isRecord(body)) return noReply('badReply', status, body)
  const raw = body.code
  const code = typeof raw === 'number' ? raw : typeof raw === 'string' && /^-?\d+$/.test(raw.trim()) ? Number(raw) : NaN
  if (!Number.isFinite(code)) return noReply('badReply', status, body)
  const msg = typeof body.msg === 'string' ? body.msg : typeof body.msg === 'number' ? String(body.msg) : ''
  return { code, msg, data: body.data ?? null, path: body.path ?? null, status, failure: null }
}

export async function call(action: SentAction, options: CallOptions): Promise<CallResult> {
  const result = await request({
    url: actionUrl(action),
    method: options.method ?? 'GET',
    data: options.data,
    headers: headersFor(options.role),
    timeout: options.timeout,
  })
  if (!result.ok) return noReply(result.reason)
  return toCallResult(result.data, result.status)
}

export type UploadPictureResult =
  | { ok: true; address: string }
  /** `reply`: the apiReply the server answered in place of an address (a refused session, say) */
  | { ok: false; failure: CallFailure; message: string; reply?: CallResult }

/**
 * "upload/uploadPicture": one file part named "file" and the role's headers; the reply body is the JSON
 * text of one string, the stored picture's address.
 */
export async function uploadPicture(file: Blob, role: Role, fileName?: string): Promise<UploadPictureResult> {
  const result = await upload({ url: actionUrl('upload/uploadPicture'), file, name: 'file', fileName, headers: headersFor(role) })
  if (!result.ok) return { ok: false, failure: result.reason, message: failureTexts[result.reason] }
  let address: unknown
  try {
    address = JSON.parse(result.text) as unknown
  } catch {
    address = null
  }
  if (typeof address !== 'string' || address === '' || result.status >= 400) {
    const reply = isRecord(address) ? toCallResult(address, result.status) : null
    return { ok: false, failure: 'badReply', message: '图片上传失败', ...(reply?.failure === null ? { reply } : {}) }
  }
  return { ok: true, address }
}

/** "user/updata_user_json": the member's account record (POST, no body, the member's headers). */
export function updataUserJson(): Promise<CallResult> {
  return call('user/updata_user_json', { method: 'POST', role: 'member' })
}
