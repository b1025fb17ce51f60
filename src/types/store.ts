// Records of the store pages: the store home page's store with the member's distance, its banners,
// and a row of the nearby stores.
import type { StoreData } from './index'

/** The store of the store home page with the distance its opener computed (km as text, or ''). */
export interface StoreDetail extends StoreData {
  shopDistance: string
}

/** A banner of "banner/index_get_json". */
export interface StoreBanner {
  id: number | string
  /** picture address */
  banner_path: string
}

/** A row of the nearby stores with the member's distance from it in km ('' when it has no usable point). */
export interface NearbyStore extends StoreData {
  distance: number | ''
}
