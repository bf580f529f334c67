import type { CodeSplittingGroup } from 'rolldown'

type ModuleInfo = { isEntry: boolean; importers: readonly string[] }
type Graph = { getModuleInfo(id: string): ModuleInfo | null }

/**
 * One chunk named `name` for the modules `roots` matches and the code only they bring, rather than a
 * file per shared piece: the tab pages, say, so a tap on a tab and the idle preload of them all cost
 * one request, not thirty. What the entry loads itself stays in the entry.
 */
export function tabChunk(name: string, roots: RegExp): CodeSplittingGroup {
  const reaches = (graph: Graph, goal: (id: string, info: ModuleInfo) => boolean, memo: Map<string, boolean>) => {
    const visit = (id: string, path: Set<string>): boolean => {
      const known = memo.get(id)
      if (known !== undefined) return known
      const info = graph.getModuleInfo(id)
      if (!info) return false
      if (goal(id, info)) return (memo.set(id, true), true)
      path.add(id)
      const found = info.importers.some((importer) => !path.has(importer) && visit(importer, path))
      path.delete(id)
      // A result reached through a cycle still open is not final.
      if (found || path.size === 0) memo.set(id, found)
      return found
    }
    return (id: string) => visit(id, new Set())
  }
  // The graph object is one per chunking pass: what is known holds for that pass only.
  const passes = new WeakMap<Graph, { initial: Map<string, boolean>; tab: Map<string, boolean> }>()
  return {
    name: (id, graph) => {
      let memos = passes.get(graph)
      if (!memos) passes.set(graph, (memos = { initial: new Map(), tab: new Map() }))
      const initial = reaches(graph, (_, info) => info.isEntry, memos.initial)
      const underRoot = reaches(graph, (moduleId) => roots.test(moduleId), memos.tab)
      return underRoot(id) && !initial(id) ? name : null
    },
    debugName: name,
    includeDependenciesRecursively: false,
  }
}
