/**
 * Who may talk to the service, and the headers of every answer: the Host and Origin check refuses a
 * request for another host name or from another page's origin before anything else runs, then every
 * answer gets the security headers.
 */
import fp from 'fastify-plugin'
import { requestGuard, securityHeaders } from '../http/guards'
import type { Settings } from '../settings'

export const headersPlugin = fp<{ settings: Settings }>(
  async (app, { settings }) => {
    app.addHook('onRequest', requestGuard(settings, securityHeaders(settings)))
  },
  { name: 'headers', fastify: '5.x' },
)
