// Fixed pictures of the pay-a-store page and of the sample payment result, on the image server.

/** The banner over the store on the pay-a-store page. */
export const paymentBanners: readonly string[] = ['/uploads/app/pay-banner-1.png', '/uploads/app/pay-banner-2.png', '/uploads/app/pay-banner-3.png']

/** The banner of the sample payment result. */
export const paySuccessBanner = '/uploads/app/pay-result.png'
