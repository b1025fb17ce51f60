// The shared small components, under the names the pages use. A page that needs only one may
// import its .vue file directly, so its chunk carries nothing else.
export { default as empty } from './empty.vue'
export { default as navbar } from './navbar.vue'
export { default as permissionTip } from './permissionTip.vue'
export { default as mineListItem } from './mineListItem.vue'
export { default as maskLayer } from './maskLayer.vue'
export { default as safeHtml, sanitizeHtml } from './safeHtml.vue'
