/** The JavaScript chunks of the build, as an index.html transform sees them. */
import type { IndexHtmlTransformContext, Rollup } from 'vite';

export function bundleChunks(context: IndexHtmlTransformContext): Rollup.OutputChunk[] {
  return Object.values(context.bundle ?? {}).flatMap((output) => (output.type === 'chunk' ? [output] : []));
}
