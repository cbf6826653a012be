/**
 * The build plugin that writes a brotli (`.br`) and a gzip (`.gz`) copy beside every text file of
 * the build, at the highest levels, once: the service sends them as they are to a browser that
 * accepts them (server/plugins/static.ts), so nothing is compressed while a phone waits. A copy
 * that would not be smaller than its file is not written (the file goes out as it is).
 */
import { readdir, readFile, writeFile } from 'node:fs/promises'
import { extname, join, resolve } from 'node:path'
import { promisify } from 'node:util'
import { brotliCompress, constants, gzip } from 'node:zlib'
import type { Plugin } from 'vite'

const brotli = promisify(brotliCompress)
const gzipped = promisify(gzip)

/** files of these kinds are text and worth compressing */
export const TEXT_FILES = new Set(['.html', '.js', '.mjs', '.css', '.json', '.svg', '.txt', '.xml', '.webmanifest', '.map'])

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true })
  const nested = await Promise.all(
    entries.map((e) => {
      const path = join(dir, e.name)
      // .vite holds the build's manifest, which is never served
      if (e.isDirectory()) return e.name.startsWith('.') ? [] : filesUnder(path)
      return TEXT_FILES.has(extname(e.name)) ? [path] : []
    }),
  )
  return nested.flat()
}

/** Writes the `.br` and `.gz` copies of one file; answers the variants written. */
export async function compressFile(file: string): Promise<string[]> {
  const body = await readFile(file)
  const [br, gz] = await Promise.all([
    brotli(body, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
        [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
      },
    }),
    gzipped(body, { level: 9 }),
  ])
  const written: string[] = []
  for (const [suffix, data] of [['.br', br], ['.gz', gz]] as const) {
    if (data.length >= body.length) continue
    await writeFile(file + suffix, data)
    written.push(suffix)
  }
  return written
}

/** Compresses every text file under `dir`. */
export async function compressTree(dir: string): Promise<number> {
  const files = await filesUnder(dir)
  const done = await Promise.all(files.map(compressFile))
  return done.filter((w) => w.length > 0).length
}

export function compressBuild(): Plugin {
  let outDir = ''
  return {
    name: 'compress-build',
    apply: 'build',
    configResolved(config) {
      // a build that writes nothing (an analysis) has nothing to compress
      outDir = config.build.write === false ? '' : resolve(config.root, config.build.outDir)
    },
    async closeBundle() {
      if (outDir) await compressTree(outDir)
    },
  }
}
