/**
 * Real-name certification: the status reply, and sending an application.
 * Each picture is uploaded first, in turn; the application goes only when
 * both uploads succeeded. The identity number lives in the form alone: it
 * is sent once and never logged or stored on the device.
 */
import { $api } from '@/common/api'
import { isRecord, numOr, text } from '@/common/loose'
import { $Request, type ServerReply } from '@/common/request'
import type { ChosenImage } from '@/platform'
import { uploadPicture } from './upload'

export const NO_APPLICATION = 99

export interface CertificationStatus {
  status: number
  reason: string
}

export function statusOf(reply: ServerReply): CertificationStatus {
  const data = isRecord(reply.data) ? reply.data : {}
  const status = numOr(data.status, NO_APPLICATION)
  return { status, reason: status === 2 ? text(data.reason) : '' }
}

/** The dialog text of a status that closes the form, or null while the form stays open. */
export function statusText(s: CertificationStatus): string | null {
  if (s.status === 0) return '实名认证中,请耐心等待'
  if (s.status === 1) return '实名认证通过'
  if (s.status === 2) return `实名认证被拒绝，原因：${s.reason}`
  return null
}

export interface Application {
  name: string
  idCardNo: string
  front: ChosenImage
  reverse: ChosenImage
}

const fileOf = (img: ChosenImage) => img.file ?? img.path

/**
 * Uploads the front, then the back, then sends the application; rejects
 * (with the upload's text) when a picture is not stored, and nothing is sent.
 * `sent` runs as the application goes out.
 */
export async function sendApplication(a: Application, sent: () => void): Promise<ServerReply> {
  const front = await uploadPicture(fileOf(a.front), a.front.name)
  const reverse = await uploadPicture(fileOf(a.reverse), a.reverse.name)
  const reply = $Request.post($api.common.wxapp, {
    controller: 'user.user_certification',
    name: a.name,
    idcard_no: a.idCardNo,
    idcard_front: front.path,
    idcard_reverse: reverse.path,
  })
  sent()
  return reply
}
