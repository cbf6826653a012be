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

/** How much of an upload has left the phone: `sent` of `total` bytes. */
export type UploadProgress = (sent: number, total: number) => void

export interface Transport {
  postJson(url: string, body: unknown, headers: Record<string, string>): Promise<TransportAnswer>
  upload(url: string, field: string, file: UploadFile, headers: Record<string, string>, onProgress?: UploadProgress): Promise<TransportAnswer>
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

function parsed(status: number, text: string): TransportAnswer {
  try {
    return { status, body: JSON.parse(text) }
  } catch {
    return { status, body: undefined }
  }
}

/** A multipart upload that tells how far it has got (fetch cannot); no answer within the time-out is status 0. */
function uploadWithProgress(url: string, field: string, file: UploadFile, headers: Record<string, string>, onProgress?: UploadProgress): Promise<TransportAnswer> {
  return new Promise((resolve) => {
    const form = new FormData()
    form.append(field, file.blob, file.name)
    const xhr = new XMLHttpRequest()
    const fail = () => resolve({ status: 0, body: undefined })
    xhr.open('POST', url)
    xhr.timeout = TIMEOUT_MS
    for (const [name, value] of Object.entries(headers)) xhr.setRequestHeader(name, value)
    xhr.upload.onprogress = (event) => {
      if (event.lengthComputable) onProgress?.(event.loaded, event.total)
    }
    xhr.onload = () => resolve(parsed(xhr.status, xhr.responseText))
    xhr.onerror = fail
    xhr.ontimeout = fail
    xhr.onabort = fail
    try {
      xhr.send(form)
    } catch {
      fail()
    }
  })
}

let requestsOut = 0
let onQuiet: (() => void)[] = []

/**
 * Runs `work` once no request to the service is out: at once when none is, else when the last
 * one has its answer (or has failed).
 */
export function whenServiceQuiet(work: () => void): void {
  if (requestsOut === 0) work()
  else onQuiet.push(work)
}

/** Counts `request` as out until it settles. */
export async function countedOut<T>(request: () => Promise<T>): Promise<T> {
  requestsOut++
  try {
    return await request()
  } finally {
    requestsOut--
    if (requestsOut === 0) {
      const waiting = onQuiet
      onQuiet = []
      for (const work of waiting) work()
    }
  }
}

export const webTransport: Transport = {
  postJson: (url, body, headers) =>
    countedOut(() =>
      withTimeout(
        async (signal) => readJson(await fetch(url, { method: 'POST', headers, body: JSON.stringify(body), signal })),
        { status: 0, body: undefined },
      ),
    ),
  upload: uploadWithProgress,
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
  /** an upload's progress listener, for a test to report progress through */
  onProgress?: UploadProgress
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
    upload(url: string, field: string, file: UploadFile, headers: Record<string, string>, onProgress?: UploadProgress) {
      const call: FakeCall = { kind: 'upload', url, field, file, headers, onProgress }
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
