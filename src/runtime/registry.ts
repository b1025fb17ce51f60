// The page list the app hands the runtime at start-up.
import type { Component } from 'vue'

export type PageModule = Component | { default: Component }

export interface PageDef {
  /** route path without a leading "/", e.g. "pages/index/index" */
  route: string
  /** runtime bar title; "" for an empty bar */
  title: string
  /** the page draws its own bar, so the runtime shows none */
  ownBar: boolean
  load: () => Promise<PageModule> | PageModule
}

let defs: PageDef[] = []
let byRoute = new Map<string, PageDef>()

export function registerPages(list: PageDef[]): void {
  defs = [...list]
  byRoute = new Map(list.map((d) => [d.route, d]))
}

export function pageDef(route: string): PageDef | undefined {
  return byRoute.get(route)
}

export function pageDefs(): readonly PageDef[] {
  return defs
}

/** The first route of the list is the entry page. */
export function entryRoute(): string {
  return defs[0]?.route ?? ''
}
