// The county code of a region given by its three names, so the picker opens at the region an address
// already has; '' when the names are not in the picker's data.
export interface AreaList {
  province_list: Record<string, string>
  city_list: Record<string, string>
  county_list: Record<string, string>
}

export function regionCode(list: AreaList, province: string, city: string, county: string): string {
  if (!province || !city || !county) return ''
  for (const [code, name] of Object.entries(list.county_list)) {
    if (name !== county) continue
    if (list.city_list[`${code.slice(0, 4)}00`] !== city) continue
    if (list.province_list[`${code.slice(0, 2)}0000`] !== province) continue
    return code
  }
  return ''
}
