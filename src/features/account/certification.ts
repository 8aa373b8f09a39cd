/**
 * Real-name certification: the status reply, and sending an application.
 * Each picture is uploaded first, in turn; the application goes only when
 * both uploads succeeded. The identity number lives in the form alone: it
 * is sent once and never logged or stored on the device.
 */
import { $api } from '@/common/api'
import { $Common } from '@/common/common'
import { log } from '@/common/log'
import { isCode, isRecord, msgOf, numOr, text } from '@/common/loose'
import { $Request, isSessionExpired, type ServerReply } from '@/common/request'
import { LoadRefused } from '@/common/pageState'
import { hideLoading, showLoading, type ChosenImage } from '@/features/device'
import { NETWORK_FAILED } from './codeButton'
import { PictureRefused, uploadPicture } from './upload'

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

/**
 * Asks for the user's status; a status that closes the form is shown in a
 * dialog, and `closed` runs once it is dismissed.
 */
export async function loadCertificationStatus(closed: () => unknown): Promise<void> {
  const reply = await $Request.post($api.common.wxapp, { controller: 'user.user_certification_status' })
  if (reply.data === undefined && !isCode(reply, 0)) throw new LoadRefused(msgOf(reply))
  const shown = statusText(statusOf(reply))
  if (shown) void $Common.alert(shown, closed)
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

/** Sends a checked application under "上传中" and says how it went; true when the server took it. */
export async function submitApplication(a: Application): Promise<boolean> {
  showLoading('上传中')
  try {
    const reply = await sendApplication(a, hideLoading)
    $Common.toast(msgOf(reply, isCode(reply, 1) ? '提交成功' : '提交失败，请稍后重试'))
    return isCode(reply, 1)
  } catch (e) {
    hideLoading()
    // an expired session says nothing here: the login page is opening
    if (!isSessionExpired(e)) $Common.toast(e instanceof PictureRefused ? e.message : NETWORK_FAILED)
    log('certification not sent', e instanceof PictureRefused ? 'picture refused' : 'no reply')
    return false
  }
}
