import { readFileSync } from 'node:fs'
import type { Plugin } from 'vite'

// Vant's icon sheet, wherever a control's style pulls it in
const vantIconSheet = /[\\/]vant[\\/](es|lib)[\\/]icon[\\/]index\.css$/

/**
 * Serves `sheet` in place of Vant's icon style, whose icon font rides inlined in it: the app draws its
 * own icons, and the sheet keeps the `.van-icon` layout that the controls rely on.
 */
export function fontFreeVantIcons(sheet: string): Plugin {
  return {
    name: 'font-free-vant-icons',
    enforce: 'pre',
    load(id) {
      return vantIconSheet.test(id.split('?')[0]) ? readFileSync(sheet, 'utf8') : null
    },
  }
}
