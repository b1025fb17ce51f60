// The store layout templates by layout number. Layouts 1, 2 and 5 are one family drawn by
// StoreColumns with their own look; layout 4 has no template, so its store shows an empty body.
import { defineComponent, h, type Component } from 'vue'
import StoreColumns from './StoreColumns.vue'
import comShopH from './comShopH.vue'
import comShopK from './comShopK.vue'
import type { ColumnsLook, StoreLayoutProps } from './layoutProps'

const layoutProps: (keyof StoreLayoutProps)[] = ['storeDetailData', 'shopBanner', 'recommendProductData', 'emptyState', 'commodityListData', 'shopBannerCover']

function columns(name: string, look: ColumnsLook): Component {
  return defineComponent((props: StoreLayoutProps, { slots }) => () => h(StoreColumns, { ...props, look }, slots), { name, props: layoutProps })
}

export const comShopB = columns('comShopB', {
  header: true,
  logo: true,
  subTitle: '猜你喜欢 欢迎选购',
  startScroll: 120,
  buyers: 'stacked',
  yuan: '￥',
})
export const comShopC = columns('comShopC', {
  header: false,
  logo: false,
  subTitle: '猜你喜欢 欢迎选购',
  startScroll: 120,
  buyers: 'inline',
  yuan: '￥',
})
export const comShopG = columns('comShopG', {
  header: false,
  logo: false,
  subTitle: '猜您喜欢 欢迎选购',
  startScroll: 0,
  buyers: 'none',
  yuan: '¥',
})
export { comShopH, comShopK }

/** The template of a layout number ("3" and 3 alike); null for a layout without one. */
export function layoutTemplate(shopStype: unknown): Component | null {
  const templates: Record<number, Component> = { 1: comShopB, 2: comShopC, 3: comShopH, 5: comShopG, 6: comShopK }
  const n = Number(shopStype)
  return Object.hasOwn(templates, n) ? templates[n] : null
}
