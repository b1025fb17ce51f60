// The egg exchange of the home page: the egg goods, the chosen store or address (answered by the
// pickers through checkStore and checkAddress), and the order, sent once at a time.
import { ref } from 'vue'
import { modal, toast } from '@/runtime'
import { $api, $common, REAL_NAME_PAGE, isRecord, open, problemText, rec, usePageApi, type AppUrl, type Rec } from '@/common'
import { readAddress, readStore } from '@/common/records'
import type { AddressData, StoreData } from '@/types'
import { checkQuantity, eggOrderBody, type Delivery } from './eggOrder'

export const STORE_PICKER = '/pagesMine/store/storelist?source=1' satisfies AppUrl
export const ADDRESS_PICKER = '/pagesMine/address/address?source=1' satisfies AppUrl
export const ADDRESS_EDITOR = '/pagesMine/address/addressManage?type=add' satisfies AppUrl

export interface EggExchangeOptions {
  /** reloads the member's figures after an exchange */
  reloadUser: () => Promise<unknown>
  /** closes the dialog after an exchange */
  closeDialog: () => void
}

export function useEggExchange(options: EggExchangeOptions) {
  const api = usePageApi('member')
  /** the egg goods of "user/charge_egg_json"; null until loaded */
  const charge_goods = ref<Rec | null>(null)
  const charge_eggs = ref<unknown>(0)
  /** the store chosen for pick-up, once the server took it as the member's default store */
  const storeData = ref<StoreData | null>(null)
  /** the address chosen for express */
  const addressData = ref<AddressData | null>(null)
  /** an order is on its way */
  const submitting = ref(false)
  const settingDefault = ref(false)

  function plainToast(title: string): void {
    if (title) toast({ title, icon: 'none', duration: 1500 })
  }

  /** "user/charge_egg_json", also without a member session; other replies keep what was loaded. */
  async function recharge_egg(): Promise<void> {
    const reply = await api.get('user/charge_egg_json', { signedOut: 'ignore' })
    if (!reply || reply.code !== 1) return
    const goods = rec(reply.data, 'goods')
    if (!goods) return
    charge_goods.value = goods
    charge_eggs.value = isRecord(reply.data) ? (reply.data.charge_egg ?? 0) : 0
  }

  /** The store picker's answer: kept once the server made it the member's default store. */
  async function checkStore(answer: StoreData): Promise<void> {
    if (!api.requireSession('open')) return
    const store = readStore(answer)
    if (!store) return
    // a 400 is told like any refusal
    const reply = await api.post('store/setDefault_post_json', { data: { store_id: store.id }, signedOut: 'ignore' })
    if (!reply) return
    if (reply.code === 1) storeData.value = store
    else plainToast(problemText(reply, ''))
  }

  /** The address list's answer. */
  function checkAddress(answer: AddressData): void {
    const address = readAddress(answer)
    if (address) addressData.value = address
  }

  /** The address editor's answer after a save: a new address is picked in the address list, not here. */
  function address_List(): void {}

  function selectAddressFunc(delivery: Delivery): void {
    open(delivery === 2 ? ADDRESS_PICKER : STORE_PICKER)
  }

  function newAddress(): void {
    open(ADDRESS_EDITOR)
  }

  /** "设为默认": the chosen address as the member's default one. */
  async function editaddressFunc(): Promise<void> {
    const a = addressData.value
    if (!a || String(a.id) === '' || settingDefault.value) return
    settingDefault.value = true
    try {
      const reply = await api.post('address/editAddress_post_json', {
        data: {
          id: a.id,
          name: a.name,
          address: a.address,
          province: a.province,
          city: a.city,
          county: a.county,
          area: a.area,
          mobile: a.mobile,
          default: true,
        },
        signedOut: 'toastOpen',
      })
      if (!reply) return
      plainToast(reply.code === 1 ? '设置成功' : problemText(reply, ''))
    } finally {
      settingDefault.value = false
    }
  }

  // taps in quick succession make one submission, with the last tap's entries
  const submitSoon = $common.debounce((delivery: Delivery, quantity: number) => void submit(delivery, quantity), 300)

  /** "确定兑换": the quantity is checked at once, the order goes 300 ms after the last tap. */
  function confirmFunc(delivery: Delivery, typed: unknown): void {
    if (submitting.value) return
    const checked = checkQuantity(typed, delivery)
    if (!checked.ok) {
      $api.msg(checked.message)
      return
    }
    submitSoon(delivery, checked.quantity)
  }

  async function submit(delivery: Delivery, quantity: number): Promise<void> {
    if (submitting.value || !api.alive) return
    if (!api.requireSession('open')) return
    const goods = charge_goods.value
    if (!goods) {
      $api.msg('鸡蛋商品加载中，请稍后再试')
      void recharge_egg()
      return
    }
    let target: string | number
    if (delivery === 1) {
      const store = storeData.value
      if (!store || store.address === '') {
        $api.msg('请选择门店')
        return
      }
      target = store.id
    } else {
      const address = addressData.value
      if (!address || String(address.id) === '') {
        $api.msg('请选择收货地址')
        return
      }
      target = address.id
    }
    submitting.value = true
    let reply
    try {
      reply = await api.post('balancepay/egg_trade_query', {
        data: { ...eggOrderBody(goods, quantity, delivery, target, charge_eggs.value) },
        signedOut: 'toastOpen',
      })
    } finally {
      submitting.value = false
    }
    if (!reply) return
    if (reply.code === 504) {
      const answer = await modal({ title: '提示', content: reply.msg || '请先完成实名认证', showCancel: true })
      // above the home page: the dialog and its entries are still there on the way back
      if (answer.confirm && api.alive) open(REAL_NAME_PAGE)
      return
    }
    if (reply.code === 1) {
      $api.msg('兑换成功')
      void options.reloadUser()
      options.closeDialog()
      return
    }
    $api.msg(problemText(reply, '兑换失败，请稍后重试'))
  }

  return {
    charge_goods,
    charge_eggs,
    storeData,
    addressData,
    submitting,
    recharge_egg,
    checkStore,
    checkAddress,
    address_List,
    selectAddressFunc,
    newAddress,
    editaddressFunc,
    confirmFunc,
  }
}
