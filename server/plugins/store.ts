/**
 * The data classes as a plugin: opens the database, decorates the app with the store and
 * closes it with the app.
 */
import fp from 'fastify-plugin'
import { openStore, type Store } from '../db/database'

declare module 'fastify' {
  interface FastifyInstance {
    store: Store
  }
}

export interface StoreOptions {
  dbPath: string
  demoPassword: string
}

export const storePlugin = fp<StoreOptions>(
  async (app, options) => {
    const store = await openStore(options.dbPath, options.demoPassword)
    app.decorate('store', store)
    app.addHook('onClose', async () => store.close())
  },
  { name: 'store', fastify: '5.x' },
)
