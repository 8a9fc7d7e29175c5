/**
 * Build-time chunking. The modules that lazily loaded code needs beyond the entry chunk go into a few
 * named chunks, instead of the dozens of small shared chunks automatic splitting makes of them: on a
 * phone over HTTP/1.1, six requests at a time, each wave of small chunks costs a round trip. The chunks
 * claim their modules in the plan's order, so a chunk loaded early (a backend adapter, home) never
 * imports from one loaded later. What no chunk claims (the administration, the counter) is split as
 * the bundler sees fit.
 */
import path from 'node:path';

/** The part of rolldown's chunking context used here. */
interface ModuleGraph {
  getModuleInfo(moduleId: string): { readonly importedIds: readonly string[] } | null;
}

/** A group of `build.rolldownOptions.output.codeSplitting.groups`. */
export interface ChunkGroup {
  readonly name: string | ((moduleId: string, context: ModuleGraph) => string | null);
  readonly priority: number;
  readonly tags?: '$initial'[];
}

export interface ChunkPlan {
  readonly root: string;
  readonly entry: string;
  /** Each chunk: its name and the lazily loaded modules it starts from, in the order they are needed. */
  readonly chunks: readonly { readonly name: string; readonly modules: readonly string[] }[];
}

function staticClosure(graph: ModuleGraph, starts: readonly string[]): Set<string> {
  const seen = new Set<string>();
  const queue = [...starts];
  for (let id = queue.pop(); id !== undefined; id = queue.pop()) {
    if (seen.has(id)) continue;
    seen.add(id);
    queue.push(...(graph.getModuleInfo(id)?.importedIds ?? []));
  }
  return seen;
}

/** The chunk of each module the plan places, computed once from the whole module graph. */
function placement(plan: ChunkPlan, graph: ModuleGraph): Map<string, string> {
  const resolve = (file: string) => path.resolve(plan.root, file);
  const placed = new Map<string, string>();
  const taken = staticClosure(graph, [resolve(plan.entry)]);
  const place = (name: string, starts: string[]) => {
    for (const start of starts) if (!graph.getModuleInfo(start)) throw new Error(`${start} is not in the build`);
    for (const id of staticClosure(graph, starts)) {
      if (taken.has(id)) continue;
      taken.add(id);
      placed.set(id, name);
    }
  };
  for (const chunk of plan.chunks) place(chunk.name, chunk.modules.map(resolve));
  return placed;
}

export function chunkGroups(plan: ChunkPlan): ChunkGroup[] {
  let placed: Map<string, string> | null = null;
  const chunkOf = (moduleId: string, graph: ModuleGraph) => {
    placed ??= placement(plan, graph);
    return placed.get(moduleId) ?? null;
  };
  // Each group takes what it imports along, unless a group of a higher priority has taken it first;
  // so the chunks are claimed in the plan's order, one priority each.
  const names = plan.chunks.map((chunk) => chunk.name);
  return [
    // The entry's own modules stay in the entry chunk, whoever else imports them.
    { name: 'index', tags: ['$initial'], priority: names.length + 1 },
    ...names.map(
      (name, i): ChunkGroup => ({ name: (moduleId, graph) => (chunkOf(moduleId, graph) === name ? name : null), priority: names.length - i }),
    ),
  ];
}
