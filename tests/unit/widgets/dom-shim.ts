// Two places where happy-dom's DOM differs from a browser's in ways DOMPurify depends on; imported
// first by the tests that run DOMPurify, so that it sanitises here as it does in the app's web view.
//  1. Node.prototype's `nodeName` getter answers "" for an element (happy-dom defines the real one
//     on subclasses); DOMPurify reads names through that getter to resist clobbering.
//  2. NodeIterator is a TreeWalker: once the node it stands on is removed it walks nowhere, so
//     everything after the first removed element would go unvisited. Browsers move the iterator to
//     the node before the removed one (DOM standard, "NodeIterator pre-removing steps").

const nodeName = Object.getOwnPropertyDescriptor(Node.prototype, 'nodeName')
if (nodeName?.get && nodeName.get.call(document.createElement('p')) !== 'P') {
  const own = nodeName.get
  Object.defineProperty(Node.prototype, 'nodeName', {
    configurable: true,
    get(this: Node) {
      for (let proto = Object.getPrototypeOf(this); proto && proto !== Node.prototype; proto = Object.getPrototypeOf(proto)) {
        const d = Object.getOwnPropertyDescriptor(proto, 'nodeName')
        if (d?.get) return d.get.call(this)
      }
      return own.call(this)
    },
  })
}

type Filter = ((node: Node) => number) | { acceptNode(node: Node): number } | null

class RemovalSafeIterator {
  private reference: Node
  private anchor: Node
  private before = true

  constructor(
    readonly root: Node,
    readonly whatToShow = 0xffffffff,
    readonly filter: Filter = null,
  ) {
    this.reference = root
    this.anchor = root
  }

  private accepts(node: Node): boolean {
    if (!((this.whatToShow >>> (node.nodeType - 1)) & 1)) return false
    const f = this.filter
    const verdict = !f ? 1 : typeof f === 'function' ? f(node) : f.acceptNode(node)
    return verdict === 1
  }

  private following(node: Node): Node | null {
    if (node.firstChild) return node.firstChild
    for (let n: Node | null = node; n && n !== this.root; n = n.parentNode) if (n.nextSibling) return n.nextSibling
    return null
  }

  private preceding(node: Node): Node {
    if (node === this.root) return node
    let n = node.previousSibling
    if (!n) return node.parentNode ?? this.root
    while (n.lastChild) n = n.lastChild
    return n
  }

  nextNode(): Node | null {
    let node = this.reference
    let before = this.before
    if (!this.root.contains(node)) {
      node = this.anchor
      before = false
    }
    for (;;) {
      if (before) before = false
      else {
        const next = this.following(node)
        if (!next) return null
        node = next
      }
      if (this.accepts(node)) {
        this.reference = node
        this.before = false
        this.anchor = this.preceding(node)
        return node
      }
    }
  }

  previousNode(): Node | null {
    return null
  }
}

if (navigator.userAgent.includes('HappyDOM')) {
  // Replace it where happy-dom defines it, on whichever prototype of the document that is.
  let proto: object | null = Object.getPrototypeOf(document)
  while (proto && !Object.prototype.hasOwnProperty.call(proto, 'createNodeIterator')) proto = Object.getPrototypeOf(proto)
  Object.defineProperty(proto ?? Document.prototype, 'createNodeIterator', {
    configurable: true,
    writable: true,
    value(root: Node, whatToShow?: number, filter?: Filter) {
      return new RemovalSafeIterator(root, whatToShow, filter ?? null) as unknown as NodeIterator
    },
  })
}

export {}
