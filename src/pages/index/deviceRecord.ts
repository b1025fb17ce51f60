// The device record the home page keeps under "phoneMsgs" (sent along with a reward-video claim).
import type { SystemInfo } from '@/runtime'
import { packageVersionName } from '@/config/settings'

export interface PhoneRecord {
  shouJiPinPai: string
  shouJiXingHao: string
  caoZuoXiTong: string
  xiTongBanBen: string
  pingMu: string
  wangLuo?: string
  weiXinKeHuDuanBanBen: string
  weiXinJiChuKuBanBen: string
}

/** The record from the device information; the browser shell's version stands for the host runtime's. */
export function phoneMsgs(info: SystemInfo): { phone: PhoneRecord } {
  const phone: PhoneRecord = {
    shouJiPinPai: info.brand,
    shouJiXingHao: info.model,
    caoZuoXiTong: info.platform,
    xiTongBanBen: info.system,
    pingMu: `${info.screenWidth}x${info.screenHeight}`,
    weiXinKeHuDuanBanBen: packageVersionName,
    weiXinJiChuKuBanBen: packageVersionName,
  }
  if (info.networkType) phone.wangLuo = info.networkType
  return { phone }
}
