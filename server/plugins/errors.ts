/**
 * The one error handler: every failure of every request (a refused host, a missing token, a body its
 * schema refuses, a handler's refusal, an address nothing answers) ends here and is answered as an
 * envelope with a Chinese `msg`, never with a stack.
 *
 * The status rule lives here alone: a POST is answered with HTTP 200, because the app shows `msg`
 * only for answers that arrive with status 200; other requests get the status of what went wrong.
 */
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify'
import fp from 'fastify-plugin'
import { Code, Msg, ServiceError, failure, type Envelope } from '../http/envelope'
import { validationMsg, type ValidationFault } from '../http/schema'
import { PICTURE_LIMIT } from '../limits'

/** Turns what went wrong into the envelope the user sees. */
function envelopeFor(err: FastifyError | ServiceError | Error): Envelope<null> {
  if (err instanceof ServiceError) return failure(err.code, err.msg)
  const validation = (err as FastifyError).validation
  if (validation !== undefined) return failure(Code.badInput, validationMsg(validation[0] as ValidationFault | undefined))
  const code = (err as FastifyError).code
  switch (code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return failure(Code.badInput, Msg.tooLarge)
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return failure(Code.badInput, Msg.badJson)
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return failure(Code.badInput, Msg.wrongMedia)
    case 'FST_REQ_FILE_TOO_LARGE':
      return failure(Code.badInput, `图片不能超过${PICTURE_LIMIT / 1024 / 1024}MB`)
    case 'FST_FILES_LIMIT':
      return failure(Code.badInput, '每次只能上传一张图片')
    case 'FST_PARTS_LIMIT':
    case 'FST_FIELDS_LIMIT':
      return failure(Code.badInput, '表单内容过多')
    case 'FST_INVALID_MULTIPART_CONTENT_TYPE':
      return failure(Code.badInput, '请以表单方式上传图片')
  }
  const status = (err as FastifyError).statusCode
  if (status !== undefined && status >= 400 && status < 500) return failure(Code.badInput, Msg.badFormat)
  return failure(Code.internal, Msg.internal)
}

/** What a request other than POST is answered when the thing it asks for cannot be given. */
const NOT_THERE = '请求的资源不存在'

export function answerFailure(err: FastifyError | ServiceError, request: FastifyRequest, reply: FastifyReply) {
  const post = request.method === 'POST'
  let status = 200
  let envelope: Envelope<null>
  if (err instanceof ServiceError) {
    envelope = envelopeFor(err)
    if (!post) status = err.status
  } else if (!post && err.statusCode !== undefined && err.statusCode >= 400 && err.statusCode < 500) {
    // a page or picture that cannot be served (a folder, a bad path) is simply not there
    envelope = failure(Code.notFound, NOT_THERE)
    status = 404
  } else {
    envelope = envelopeFor(err)
  }
  if (envelope.code === Code.internal) request.log.error({ err }, 'request failed')
  // written here rather than by a route's answer schema, which describes its successful answers
  return reply.status(status).type('application/json; charset=utf-8').send(JSON.stringify(envelope))
}

export const errorsPlugin = fp(
  async (app) => {
    app.setErrorHandler(answerFailure)
  },
  { name: 'errors', fastify: '5.x' },
)

/** The failures of requests that reach no route. */
export const noEndpoint = () => new ServiceError(Code.notFound, Msg.noEndpoint, 404)
export const notThere = () => new ServiceError(Code.notFound, NOT_THERE, 404)
export const badUrl = () => new ServiceError(Code.badInput, Msg.badUrl, 400)
