/**
 * The files the service serves: the built app and the service's own pages under `/`, uploaded
 * pictures under `/uploads/`.
 *
 * The build writes a brotli and a gzip copy beside every text file (scripts/compress-build.ts);
 * they go out to a browser that accepts them, with `Vary: accept-encoding`. Vite names every file
 * under `assets/` by a hash of its content, so a phone may keep those for a year without asking
 * again; every other file (index.html, the pictures under static/, the service's pages) is asked
 * again each time and answered from its ETag when unchanged.
 */
import { existsSync } from 'node:fs'
import { join, relative, sep } from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance, FastifyReply } from 'fastify'
import fp from 'fastify-plugin'

export const IMMUTABLE = 'public, max-age=31536000, immutable'
export const REVALIDATE = 'no-cache'

export interface StaticOptions {
  /** the built app */
  distDir: string
  /** the service's own pages (map page, about, manual) */
  pagesDir: string
  uploadDir: string
  /** headers every uploaded picture carries */
  uploadHeaders: Record<string, string>
}

/** `Cache-Control` for a file of the app's build or the service's pages. */
export function cacheControlFor(distDir: string, file: string): string {
  const path = relative(distDir, file.replace(/\.(br|gz)$/, ''))
  return path.startsWith(`assets${sep}`) ? IMMUTABLE : REVALIDATE
}

/**
 * The page the app is sent as for an address of its own: a start screen's page (`<screen>.html`,
 * written by the build beside index.html, naming the screen's code so that it comes with the
 * entry) when there is one, else index.html. Only plain screen paths are looked up.
 */
export function appPageFor(distDir: string, path: string): string {
  if (/^\/pages(?:\/[\w-]+)+$/.test(path)) {
    const page = `${path.slice(1)}.html`
    if (existsSync(join(distDir, page))) return page
  }
  return 'index.html'
}

async function staticFiles(app: FastifyInstance, options: StaticOptions): Promise<void> {
  const { distDir, pagesDir } = options
  const webRoots = [distDir, pagesDir].filter((dir) => existsSync(dir))
  if (webRoots.length > 0) {
    await app.register(fastifyStatic, {
      root: webRoots,
      prefix: '/',
      index: ['index.html'],
      preCompressed: true,
      // the send library's own `public, max-age=0` gives way to the rule above
      cacheControl: false,
      setHeaders: (reply: FastifyReply, file: string) => {
        reply.header('cache-control', cacheControlFor(distDir, file))
      },
    })
  }
  await app.register(fastifyStatic, {
    root: options.uploadDir,
    prefix: '/uploads/',
    decorateReply: webRoots.length === 0,
    index: false,
    list: false,
    setHeaders: (reply) => {
      reply.headers(options.uploadHeaders)
    },
  })
}

export const staticPlugin = fp(staticFiles, { name: 'static-files' })
