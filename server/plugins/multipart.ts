/** Picture uploads as multipart forms: one picture within the size limit, a few small fields. */
import fastifyMultipart from '@fastify/multipart'
import fp from 'fastify-plugin'
import { PICTURE_LIMIT } from '../limits'

export const multipartPlugin = fp(
  async (app) => {
    await app.register(fastifyMultipart, {
      limits: { fileSize: PICTURE_LIMIT, files: 1, fields: 20, fieldSize: 4096, parts: 21 },
    })
  },
  { name: 'multipart', fastify: '5.x' },
)
