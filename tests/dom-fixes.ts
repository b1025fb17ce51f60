// Makes happy-dom behave as browsers do where the HTML sanitiser depends on it, so page tests
// see sanitised articles (not the plain-text fallback).
// happy-dom differs from browsers in two ways that the sanitiser depends on, and would make it
// (fail-closed) show articles as plain text. Here the two are made to behave as in a browser:
// 1. Node.prototype's nodeName getter answers "" (each node class has its own getter);
// 2. its NodeIterator is not live: once the current node is removed, iteration ends early.
const baseNodeName = Object.getOwnPropertyDescriptor(Node.prototype, 'nodeName')
Object.defineProperty(Node.prototype, 'nodeName', {
  configurable: true,
  get(this: Node): string {
    for (let proto = Object.getPrototypeOf(this); proto && proto !== Node.prototype; proto = Object.getPrototypeOf(proto)) {
      const own = Object.getOwnPropertyDescriptor(proto, 'nodeName')
      if (own?.get) return own.get.call(this) as string
    }
    return (baseNodeName?.get?.call(this) as string | undefined) ?? ''
  },
})

interface LiveIterator {
  root: Node
  show: number
  reference: Node
  before: boolean
}
const liveIterators = new Set<LiveIterator>()

function following(node: Node, root: Node, skipChildren: boolean): Node | null {
  if (!skipChildren && node.firstChild) return node.firstChild
  for (let n: Node | null = node; n && n !== root; n = n.parentNode) if (n.nextSibling) return n.nextSibling
  return null
}

// the DOM standard's NodeIterator pre-removing steps
function beforeRemoval(node: Node): void {
  for (const it of liveIterators) {
    if (node === it.root || node.contains(it.root) || !node.contains(it.reference)) continue
    if (it.before) {
      const next = following(node, it.root, true)
      if (next) {
        it.reference = next
        continue
      }
      it.before = false
    }
    let ref: Node | null = node.previousSibling
    while (ref?.lastChild) ref = ref.lastChild
    it.reference = ref ?? (node.parentNode as Node)
  }
}

const nodeProto = Node.prototype
const { removeChild, insertBefore, replaceChild, appendChild } = nodeProto
nodeProto.removeChild = function <T extends Node>(this: Node, child: T): T {
  beforeRemoval(child)
  return removeChild.call(this, child) as T
}
nodeProto.insertBefore = function <T extends Node>(this: Node, node: T, ref: Node | null): T {
  if (node.parentNode) beforeRemoval(node)
  return insertBefore.call(this, node, ref) as T
}
nodeProto.appendChild = function <T extends Node>(this: Node, node: T): T {
  if (node.parentNode) beforeRemoval(node)
  return appendChild.call(this, node) as T
}
nodeProto.replaceChild = function <T extends Node>(this: Node, node: Node, old: T): T {
  beforeRemoval(old)
  if (node.parentNode) beforeRemoval(node)
  return replaceChild.call(this, node, old) as T
}
for (const proto of [Element.prototype, CharacterData.prototype]) {
  const remove = proto.remove
  proto.remove = function (this: Element | CharacterData): void {
    beforeRemoval(this)
    remove.call(this)
  }
}
function createNodeIterator(root: Node, whatToShow = 0xffffffff, filter: NodeFilter | null = null): NodeIterator {
  const it: LiveIterator = { root, show: whatToShow, reference: root, before: true }
  liveIterators.add(it)
  const accepts = (node: Node) =>
    ((it.show >>> (node.nodeType - 1)) & 1) === 1 &&
    (!filter || (typeof filter === 'function' ? filter(node) : filter.acceptNode(node)) === NodeFilter.FILTER_ACCEPT)
  return {
    root,
    whatToShow,
    filter,
    get referenceNode() {
      return it.reference
    },
    get pointerBeforeReferenceNode() {
      return it.before
    },
    nextNode(): Node | null {
      let node: Node | null = it.reference
      let before = it.before
      for (;;) {
        if (before) before = false
        else {
          node = following(node, root, false)
          if (!node) {
            liveIterators.delete(it)
            return null
          }
        }
        if (accepts(node)) {
          it.reference = node
          it.before = false
          return node
        }
      }
    },
    previousNode(): Node | null {
      throw new Error('not needed here')
    },
    detach() {
      liveIterators.delete(it)
    },
  } as NodeIterator
}
// happy-dom gives the parsing documents classes of their own: patch whichever prototype answers
for (const doc of [document, document.createElement('template').content.ownerDocument, new DOMParser().parseFromString('', 'text/html')]) {
  let proto: object | null = doc
  while (proto && !Object.hasOwn(proto, 'createNodeIterator')) proto = Object.getPrototypeOf(proto)
  if (proto) Object.defineProperty(proto, 'createNodeIterator', { configurable: true, writable: true, value: createNodeIterator })
}

export {}
