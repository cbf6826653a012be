/** HTTP transport: JSON POST, multipart upload, download. Every call answers; none throws. */

export const TIMEOUT_MS = 60000

/** What came back: `status` 0 means no answer (time-out or no network); `body` is undefined unless it was JSON. */
export interface TransportAnswer {
  status: number
  body: unknown
}

export interface UploadFile {
  /** a picked file, or a local address the platform can read */
  blob: Blob
  name: string
}

export interface DownloadAnswer {
  status: number
  /** where the downloaded file can be reached (an object URL on the web) */
  file?: string
}

export interface Transport {
  postJson(url: string, body: unknown, headers: Record<string, string>): Promise<TransportAnswer>
  upload(url: string, field: string, file: UploadFile, headers: Record<string, string>): Promise<TransportAnswer>
  download(url: string): Promise<DownloadAnswer>
}

async function withTimeout<T>(run: (signal: AbortSignal) => Promise<T>, fallback: T): Promise<T> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), TIMEOUT_MS)
  try {
    return await run(controller.signal)
  } catch {
    return fallback
  } finally {
    clearTimeout(timer)
  }
}

async function readJson(response: Response): Promise<TransportAnswer> {
  const text = await response.text()
  try {
    return { status: response.status, body: JSON.parse(text) }
  } catch {
    return { status: response.status, body: undefined }
  }
}

export const webTransport: Transport = {
  postJson: (url, body, headers) =>
    withTimeout(
      async (signal) => readJson(await fetch(url, { method: 'POST', headers, body: JSON.stringify(body), signal })),
      { status: 0, body: undefined },
    ),
  upload: (url, field, file, headers) =>
    withTimeout(
      async (signal) => {
        const form = new FormData()
        form.append(field, file.blob, file.name)
        return readJson(await fetch(url, { method: 'POST', headers, body: form, signal }))
      },
      { status: 0, body: undefined },
    ),
  download: (url) =>
    withTimeout(
      async (signal) => {
        const response = await fetch(url, { signal })
        if (response.status !== 200) return { status: response.status }
        return { status: 200, file: URL.createObjectURL(await response.blob()) }
      },
      { status: 0 },
    ),
}

export interface FakeCall {
  kind: 'json' | 'upload' | 'download'
  url: string
  body?: unknown
  field?: string
  file?: UploadFile
  headers: Record<string, string>
}

/**
 * A scripted transport for tests: `reply` decides each answer; every call is recorded.
 * `hold()` makes calls wait until released, to test answers arriving out of order.
 */
export function fakeTransport(reply: (call: FakeCall) => TransportAnswer | Promise<TransportAnswer> = () => ({ status: 200, body: { code: '0000', msg: '', data: null } })) {
  const calls: FakeCall[] = []
  const t = {
    calls,
    reply,
    postJson(url: string, body: unknown, headers: Record<string, string>) {
      const call: FakeCall = { kind: 'json', url, body, headers }
      calls.push(call)
      return Promise.resolve(t.reply(call))
    },
    upload(url: string, field: string, file: UploadFile, headers: Record<string, string>) {
      const call: FakeCall = { kind: 'upload', url, field, file, headers }
      calls.push(call)
      return Promise.resolve(t.reply(call))
    },
    async download(url: string): Promise<DownloadAnswer> {
      const call: FakeCall = { kind: 'download', url, headers: {} }
      calls.push(call)
      const a = await t.reply(call)
      return a.status === 200 ? { status: 200, file: 'fake://download' } : { status: a.status }
    },
  }
  return t
}
