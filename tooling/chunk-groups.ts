/**
 * Build-time chunking. Every module a customer's pages need beyond the entry chunk goes into one
 * "customer" chunk, instead of the dozens of small shared chunks automatic splitting makes of them:
 * on a phone over HTTP/1.1, six requests at a time, each wave of small chunks costs a round trip.
 * The backend adapters that start-up loads lazily get chunks of their own with what they import, so
 * they never wait for the customer chunk; the administration, the counter and the rest are split as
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
  /** Lazily loaded modules start-up may need before any page beyond the first (the backend adapters). */
  readonly loadedAtStart: readonly string[];
  /** The customer's lazily loaded pages. */
  readonly customerScreens: readonly string[];
}

/** A module's chunk name: its file name, or its folder's for an index file. */
function chunkName(file: string): string {
  const name = path.basename(file, path.extname(file));
  return name === 'index' ? path.basename(path.dirname(file)) : name;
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
  for (const file of plan.loadedAtStart) place(chunkName(file), [resolve(file)]);
  place('customer', plan.customerScreens.map(resolve));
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
  const names = [...plan.loadedAtStart.map(chunkName), 'customer'];
  return [
    // The entry's own modules stay in the entry chunk, whoever else imports them.
    { name: 'index', tags: ['$initial'], priority: names.length + 1 },
    ...names.map(
      (name, i): ChunkGroup => ({ name: (moduleId, graph) => (chunkOf(moduleId, graph) === name ? name : null), priority: names.length - i }),
    ),
  ];
}
