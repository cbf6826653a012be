/** Builds with the project's own vite settings: the app, or the bare Ionic shell under bench/shell. */
import { join } from 'node:path'

/** vite build of `root` (the app's folder or bench/shell) into `outDir`, with vite.config.ts */
export async function buildInto(projectRoot, outDir, root = projectRoot) {
  const { build } = await import('vite')
  await build({
    root,
    configFile: join(projectRoot, 'vite.config.ts'),
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  })
}
