/**
 * Two places where happy-dom differs from browsers in a way that breaks
 * DOMPurify (browsers behave as the DOM standard says; the sanitiser is
 * checked there too):
 *
 * - Node.prototype's own nodeName getter answers '' and leaves the real name
 *   to the subclasses. DOMPurify reads nodeName through that getter (so a
 *   clobbered property cannot fool it), and would drop every element.
 * - A NodeIterator does not step back when its current node is removed, so
 *   the nodes after a removed one are never visited, and never sanitised.
 *
 * Loaded by the shared test set-up for every DOM test.
 */
const ownName = Object.getOwnPropertyDescriptor(Node.prototype, 'nodeName')

Object.defineProperty(Node.prototype, 'nodeName', {
  configurable: true,
  get(this: Node) {
    for (
      let p = Object.getPrototypeOf(this) as object | null;
      p && p !== Node.prototype;
      p = Object.getPrototypeOf(p) as object | null
    ) {
      const d = Object.getOwnPropertyDescriptor(p, 'nodeName')
      if (d?.get) return d.get.call(this) as string
    }
    return ownName?.get?.call(this) as string
  },
})

function following(node: Node, root: Node): Node | null {
  if (node.firstChild) return node.firstChild
  for (let n: Node | null = node; n && n !== root; n = n.parentNode) if (n.nextSibling) return n.nextSibling
  return null
}

function preceding(node: Node, root: Node): Node | null {
  if (node === root) return null
  let p = node.previousSibling
  if (!p) return node.parentNode
  while (p.lastChild) p = p.lastChild
  return p
}

const shows = (node: Node, whatToShow: number) => (whatToShow & (1 << (node.nodeType - 1))) !== 0

// happy-dom's window classes derive from its own base classes: patch the prototype that holds the method
let owner = Object.getPrototypeOf(document) as Document
while (!Object.hasOwn(owner, 'createNodeIterator')) owner = Object.getPrototypeOf(owner) as Document

// Document order from the last node returned; when that node has been taken out, from the node before it.
owner.createNodeIterator = function createNodeIterator(root: Node, whatToShow = 0xffffffff) {
  let current: Node | null = null
  let before: Node | null = null
  const it = {
    root,
    whatToShow,
    filter: null,
    nextNode(): Node | null {
      let n: Node | null
      if (!current) n = root
      else if (root.contains(current)) n = following(current, root)
      else n = before ? following(before, root) : null
      for (; n; n = following(n, root)) {
        if (!shows(n, whatToShow)) continue
        current = n
        before = preceding(n, root)
        return n
      }
      return null
    },
    previousNode: () => null,
    detach() {},
  }
  return it as unknown as NodeIterator
}
