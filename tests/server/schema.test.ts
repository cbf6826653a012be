/**
 * The body schemas' keywords and the answer schemas, on a fastify instance of their own with the
 * service's validator and error handler: what a handler gets for what the app sends, the message of
 * each fault, and what an answer may carry.
 */
import Fastify, { type FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { Nothing } from '../../shared/answers'
import { badInput, ok } from '../../server/http/envelope'
import { open, type Services } from '../../server/http/routes'
import { Body, Id, Int, JsonRecord, List, Serial, Text, validatorOptions } from '../../server/http/schema'
import { errorsPlugin } from '../../server/plugins/errors'
import { loadSettings } from '../../server/settings'

/**
 * Each field sets up a different mix of keywords, and its first argument is the label that opens
 * the default messages. Where msgs gives a text for a keyword, as for day and pictures, it
 * replaces the default. flag is the one field with a fallback.
 */
const Fields = Body({
  name: Text('名称', { max: 8, trim: true }),
  code: Text('编号', { max: 4, numbers: true }),
  flag: Text('监控', { max: 1, trim: true, fallback: '1', pattern: '^[01]$' }),
  lines: Text('内容', { max: 20, lines: true }),
  day: Text('日期', { max: 10, day: true, msgs: { day: '日期不存在' } }),
  serial: Serial('设备编号'),
  id: Id('项目编号'),
  count: Int('数量', { min: 0, max: 9 }),
  pictures: List<string>('图片', Type.Unsafe({ type: 'string', title: '图片' }), { max: 2, msgs: { maxItems: '最多2张' } }),
  record: JsonRecord('配置'),
})

/**
 * Kept apart from Fields because a required field would refuse the payloads there, which carry one
 * field or none at all.
 */
const Must = Body({ title: Text('标题', { max: 8, filled: true, trim: true }), page: Int('页码', { filled: true }) })

let app: FastifyInstance

beforeAll(async () => {
  app = Fastify({ ajv: validatorOptions })
  await app.register(errorsPlugin)
  // the handler answers the body as it got it
  app.post('/echo', { schema: { body: Fields } }, (request) => ({ body: request.body }))
  // Echoes like the first route; a payload that breaks a rule is refused before the handler runs.
  app.post('/must', { schema: { body: Must } }, (request) => ({ body: request.body }))
  // The handlers opened below use neither store nor settings, so the store can be left undefined
  // here.
  const services: Services = { store: undefined as never, settings: loadSettings({ DB_PATH: ':memory:' }), now: Date.now }
  const typed = app.withTypeProvider<TypeBoxTypeProvider>()
  // The handler returns one field more than its answer schema names, to show that secret is
  // dropped when the answer is written.
  open(() => ok({ shown: 'yes', secret: 'no' }), Body({}), Type.Object({ shown: Type.String() })).mount(typed, '/answer', services)
  open(() => ok(null, '退出成功'), Body({}), Nothing).mount(typed, '/null-answer', services)
  // The answer schema asks for a text in shown, while a refusal has null data, so this route shows
  // that the failure envelope is not bound by that schema.
  open(
    () => {
      throw badInput('不行')
    },
    Body({}),
    Type.Object({ shown: Type.String() }),
  ).mount(typed, '/refusal', services)
  await app.ready()
})
afterAll(() => app.close())

/**
 * Returns the raw body next to the parsed one, because some tests compare the exact text that was
 * sent.
 */
async function send(url: string, payload: Record<string, unknown>) {
  const res = await app.inject({ method: 'POST', url, payload })
  return { status: res.statusCode, body: res.body, json: res.json<Record<string, unknown>>() }
}

describe('the form a handler gets a field in', () => {
  // Each row gives a title, the payload and the fields the handler is expected to see. Null means
  // "not given" for the text, number and record rows, while an empty text is kept for name but
  // leaves out an id or a list.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['a text with blanks around it, trimmed', { name: '  塔吊 ' }, { name: '塔吊' }],
    ['a text sent as null, left out', { name: null }, {}],
    ['an empty text, kept', { name: '' }, { name: '' }],
    ['a number for a text that takes numbers, as its digits', { code: 12 }, { code: '12' }],
    ['a switch left out, its fallback', {}, { flag: '1' }],
    ['a switch sent empty or blank, its fallback', { flag: ' ' }, { flag: '1' }],
    ['a text of several lines, as sent', { lines: '一\n二\t三' }, { lines: '一\n二\t三' }],
    ['a day that exists', { day: '2024-02-29' }, { day: '2024-02-29' }],
    ['a serial with blanks around it, trimmed', { serial: ' TC-01 ' }, { serial: 'TC-01' }],
    ['an id as a digit text, as a number', { id: ' 42 ' }, { id: 42 }],
    ['an id sent empty, left out', { id: '' }, {}],
    ['a number sent as null, left out', { count: null }, {}],
    ['a list sent empty, left out', { pictures: '' }, {}],
    ['a list', { pictures: ['a', 'b'] }, { pictures: ['a', 'b'] }],
    ['a record as its JSON text, as the record', { record: '{"pm25":1}' }, { record: { pm25: 1 } }],
    ['a record sent as null, left out', { record: null }, {}],
  ])('%s', async (_, payload, fields) => {
    const answer = await send('/echo', payload)
    // flag is put in front because its fallback appears in each echoed body: { name: null } comes
    // back as { flag: '1' }. A row that names flag itself replaces it.
    expect(answer.json).toEqual({ body: { flag: '1', ...fields } })
  })
})

describe('the message of a field that is refused', () => {
  // The title has nine characters against a limit of 8. The name ending in a line break would be
  // valid if it were trimmed first, so its refusal proves that control characters are looked for
  // earlier. '10' is read as a number and lies above the maximum of 9.
  it.each<[string, string, Record<string, unknown>, string]>([
    ['a text too long once trimmed', '/echo', { name: '一二三四五六七八九' }, '名称不能超过8个字符'],
    ['a number for a text that takes none', '/echo', { name: 5 }, '名称格式不正确'],
    ['a control character, before any trimming', '/echo', { name: '塔吊\n' }, '名称不能包含控制字符'],
    ['a control character in a text of several lines', '/echo', { lines: '一\u0000' }, '内容不能包含控制字符'],
    ['a switch other than 0 or 1', '/echo', { flag: '2' }, '监控格式不正确'],
    ['a day that does not exist', '/echo', { day: '2023-02-29' }, '日期不存在'],
    ['a serial with a blank inside', '/echo', { serial: 'TC 01' }, '设备编号只能包含字母、数字、“.”、“_”和“-”'],
    ['an id below 1', '/echo', { id: 0 }, '项目编号格式不正确'],
    ['a number out of range', '/echo', { count: '10' }, '数量格式不正确'],
    ['a fraction', '/echo', { count: 1.5 }, '数量格式不正确'],
    ['a list sent as a text', '/echo', { pictures: 'a.png' }, '图片格式不正确'],
    ['a list item that is no text', '/echo', { pictures: [1] }, '图片格式不正确'],
    ['a list too long', '/echo', { pictures: ['a', 'b', 'c'] }, '最多2张'],
    ['a record text that is no JSON', '/echo', { record: '{' }, '配置格式不正确'],
    ['a record text that is a list', '/echo', { record: '[1]' }, '配置格式不正确'],
    ['a text that must be given, left out', '/must', { page: 1 }, '标题不能为空'],
    ['a text that must be given, blank', '/must', { title: '  ', page: 1 }, '标题不能为空'],
    ['a number that must be given, empty', '/must', { title: '一', page: '' }, '缺少页码'],
  ])('%s', async (_, url, payload, msg) => {
    const answer = await send(url, payload)
    // A refused body still has HTTP status 200; a client has to look at code to see the failure.
    expect(answer.status).toBe(200)
    expect(answer.json).toEqual({ code: '4000', msg, data: null })
  })
})

describe('answers', () => {
  it('carry the fields of their schema only', async () => {
    // Compares the text itself, so the order of the keys and the absence of secret are both
    // checked.
    expect((await send('/answer', {})).body).toBe('{"code":"0000","msg":"操作成功","data":{"shown":"yes"}}')
  })

  it('of a refusal are the failure envelope, whatever the answer schema', async () => {
    const answer = await send('/refusal', {})
    expect(answer.status).toBe(200)
    expect(answer.body).toBe('{"code":"4000","msg":"不行","data":null}')
  })

  it('keep null data as null', async () => {
    // With Nothing as its schema, data must stay in the envelope as null, neither left out nor
    // turned into an empty object.
    expect((await send('/null-answer', {})).body).toBe('{"code":"0000","msg":"退出成功","data":null}')
  })
})
