/** The scanner's fake for tests: scans answer what the test lined up. */
import type { ScanOptions, Scanner } from './scanner'

export interface FakeScanner extends Scanner {
  calls: ScanOptions[]
  /** what the next scans resolve; nothing (a cancel) when empty */
  answers: (string | undefined)[]
}

export function fakeScanner(): FakeScanner {
  const f: FakeScanner = {
    calls: [],
    answers: [],
    scan: async (options = {}) => {
      f.calls.push(options)
      return f.answers.shift()
    },
  }
  return f
}
