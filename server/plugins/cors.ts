/** Calls from the origins the settings name (the phone build's web view); none without them. */
import fastifyCors from '@fastify/cors'
import fp from 'fastify-plugin'
import type { Settings } from '../settings'

export const corsPlugin = fp<{ settings: Settings }>(
  async (app, { settings }) => {
    if (settings.allowedOrigins.length === 0) return
    await app.register(fastifyCors, {
      origin: settings.allowedOrigins,
      methods: ['GET', 'POST'],
      allowedHeaders: ['content-type', 'token'],
      maxAge: 600,
    })
  },
  { name: 'cors', fastify: '5.x' },
)
