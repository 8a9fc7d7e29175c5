/**
 * A Vite build plugin: after the build (and after the service worker is written), every text file in the
 * output folder gets a brotli (.br) and a gzip (.gz) sibling, each kept only when it is smaller, so the server
 * sends compressed bytes without compressing on every request.
 */
import { readdir, readFile, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Plugin, ResolvedConfig } from 'vite';

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/** Already-compressed formats (fonts, images) are left alone. */
export const COMPRESSIBLE = /\.(?:html|js|mjs|css|json|webmanifest|svg|txt|ico|map|xml)$/;
/** Below this size the saving does not pay for the extra file. */
const MIN_BYTES = 1024;

async function* filesUnder(dir: string): AsyncGenerator<string> {
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* filesUnder(full);
    else yield full;
  }
}

/** Writes the .br and .gz siblings of one file; returns how many were kept. */
export async function precompressFile(file: string): Promise<number> {
  const source = await readFile(file);
  const variants: [string, Buffer][] = [
    [
      '.br',
      await brotli(source, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: source.length,
        },
      }),
    ],
    ['.gz', await gzipAsync(source, { level: constants.Z_BEST_COMPRESSION })],
  ];
  let kept = 0;
  for (const [extension, bytes] of variants) {
    if (bytes.length >= source.length) continue;
    await writeFile(file + extension, bytes);
    kept += 1;
  }
  return kept;
}

/** Precompresses every compressible file of at least 1 kB under `dir`. */
export async function precompressFolder(dir: string): Promise<number> {
  const jobs: Promise<number>[] = [];
  for await (const file of filesUnder(dir)) {
    if (!COMPRESSIBLE.test(file)) continue;
    if ((await stat(file)).size < MIN_BYTES) continue;
    jobs.push(precompressFile(file));
  }
  return (await Promise.all(jobs)).reduce((sum, kept) => sum + kept, 0);
}

export function precompress(): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'quickdine:precompress',
    apply: 'build',
    enforce: 'post',
    configResolved(resolved) {
      config = resolved;
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        const outDir = path.resolve(config.root, config.build.outDir);
        const written = await precompressFolder(outDir);
        config.logger.info(`precompressed: ${written} .br/.gz files in ${path.relative(config.root, outDir) || '.'}`);
      },
    },
  };
}
