/**
 * The bar-code decoder for browsers without BarcodeDetector. The scanner loads this module only
 * when a scan starts, so whatever decoder it holds stays out of the start-up chunk.
 *
 * No decoder library is part of the app yet, so on such browsers the scanner reads no code (the
 * scan ends as a failed one). A decoder plugs in here by returning a `CodeReader` that reads a
 * picture (Blob) or the current frame of the camera's video element.
 */
import type { CodeReader } from './scanner'

export async function loadFallbackReader(): Promise<CodeReader | undefined> {
  return undefined
}
