import type { Plugin } from 'vite'

// Import circles among the app's own files, read from the bundler's module graph while it builds: static
// imports and `import()` both count (the linter's cycle rule does not follow `import()`), type-only
// imports do not (they are gone by then).

/** The groups of nodes that reach each other (Tarjan), only those of two or more nodes, each sorted. */
export function importCircles(edges: ReadonlyMap<string, readonly string[]>): string[][] {
  const index = new Map<string, number>()
  const low = new Map<string, number>()
  const stack: string[] = []
  const onStack = new Set<string>()
  const circles: string[][] = []
  const visit = (node: string): void => {
    index.set(node, index.size)
    low.set(node, index.get(node)!)
    stack.push(node)
    onStack.add(node)
    for (const next of edges.get(node) ?? []) {
      if (!edges.has(next)) continue
      if (!index.has(next)) {
        visit(next)
        low.set(node, Math.min(low.get(node)!, low.get(next)!))
      } else if (onStack.has(next)) low.set(node, Math.min(low.get(node)!, index.get(next)!))
    }
    if (low.get(node) !== index.get(node)) return
    const group: string[] = []
    let member: string
    do {
      member = stack.pop()!
      onStack.delete(member)
      group.push(member)
    } while (member !== node)
    if (group.length > 1) circles.push(group.sort())
  }
  for (const node of edges.keys()) if (!index.has(node)) visit(node)
  return circles
}

/** A build plugin that hands over the circles among the modules below `root` (node_modules left out). */
export function reportImportCircles(root: string, report: (circles: string[][]) => void): Plugin {
  return {
    name: 'report-import-circles',
    apply: 'build',
    buildEnd() {
      const own = (id: string): boolean => id.startsWith(root) && !id.includes('/node_modules/')
      const edges = new Map<string, string[]>()
      for (const id of this.getModuleIds()) {
        const info = this.getModuleInfo(id)
        if (!own(id) || !info) continue
        edges.set(
          id.slice(root.length),
          [...info.importedIds, ...info.dynamicallyImportedIds].filter(own).map((t) => t.slice(root.length)),
        )
      }
      report(importCircles(edges))
    },
  }
}
