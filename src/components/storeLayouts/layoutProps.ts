// What the store home page hands every layout template: the templates load nothing themselves.
import type { ShopGoods } from '@/types'
import type { StoreBanner, StoreDetail } from '@/types/store'

export interface StoreLayoutProps {
  storeDetailData: StoreDetail
  shopBanner: StoreBanner[]
  /** the recommended goods among those loaded */
  recommendProductData: ShopGoods[]
  /** true: no recommended goods */
  emptyState: boolean
  /** all goods loaded so far */
  commodityListData: ShopGoods[]
  /** layout 6: the first banner's picture */
  shopBannerCover?: string
}

/** The distance part of the address line: "｜2.35km", or nothing without a distance. */
export function distanceText(shopDistance: string): string {
  return shopDistance ? `｜${shopDistance}km` : ''
}

/** How a one-column layout (1, 2, 5) differs from the others. */
export interface ColumnsLook {
  /** the store's name, address and telephone under the slider */
  header: boolean
  /** the store's logo over the slider */
  logo: boolean
  subTitle: string
  /** px the recommended strip starts scrolled sideways */
  startScroll: number
  buyers: 'stacked' | 'inline' | 'none'
  yuan: string
}
