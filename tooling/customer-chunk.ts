/**
 * Build-time chunking: every module a customer's pages need beyond the entry chunk goes into one
 * "customer" chunk, instead of the dozens of small shared chunks automatic splitting makes of them.
 * On a phone over HTTP/1.1, six requests at a time, each wave of small chunks costs a round trip.
 * The administration, the counter, the adapters and the Firebase SDK stay in chunks of their own.
 */
import path from 'node:path';

/** The part of rolldown's chunking context used here. */
interface ModuleGraph {
  getModuleInfo(moduleId: string): { readonly importedIds: readonly string[] } | null;
}

/** A group of `build.rolldownOptions.output.codeSplitting.groups`. */
export interface ChunkGroup {
  readonly name: (moduleId: string, context: ModuleGraph) => string | null;
}

export function customerChunk(options: { root: string; entry: string; customerScreens: readonly string[] }): ChunkGroup {
  const resolve = (file: string) => path.resolve(options.root, file);
  let members: Set<string> | null = null;

  const staticClosure = (graph: ModuleGraph, starts: readonly string[]): Set<string> => {
    const seen = new Set<string>();
    const queue = [...starts];
    for (let id = queue.pop(); id !== undefined; id = queue.pop()) {
      if (seen.has(id)) continue;
      seen.add(id);
      queue.push(...(graph.getModuleInfo(id)?.importedIds ?? []));
    }
    return seen;
  };

  return {
    name(moduleId, graph) {
      if (!members) {
        const initial = staticClosure(graph, [resolve(options.entry)]);
        const screens = options.customerScreens.map(resolve);
        for (const screen of screens) {
          if (!graph.getModuleInfo(screen)) throw new Error(`The customer screen ${screen} is not in the build`);
        }
        members = new Set([...staticClosure(graph, screens)].filter((id) => !initial.has(id)));
      }
      return members.has(moduleId) ? 'customer' : null;
    },
  };
}
