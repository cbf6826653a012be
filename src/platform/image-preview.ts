/**
 * The full-screen picture preview: a black layer over everything with one picture at a time,
 * its place ("2/3"), a swipe (or the arrow buttons and keys) to the neighbours, and a tap on the
 * picture, "关闭" or Escape to close. The same layer serves on a phone, inside the app's web view;
 * it loads with the first preview.
 */

export interface ImagePreview {
  /** shows `urls` starting at `start`; resolves when the user closes the preview */
  show(urls: string[], start?: number): Promise<void>
}

/** The place to start at: `start` when it names a picture, else the first. */
export function startIndex(count: number, start: number | undefined): number {
  if (start === undefined || !Number.isInteger(start) || start < 0 || start >= count) return 0
  return start
}

/** The preview layer, loaded when a picture is first previewed. */
export const platformImagePreview: ImagePreview = {
  show: (urls, start) =>
    import('./image-preview-web').then(
      (m) => m.webImagePreview.show(urls, start),
      () => undefined,
    ),
}

export interface FakeImagePreview extends ImagePreview {
  shown: { urls: string[]; start: number }[]
}

export function fakeImagePreview(): FakeImagePreview {
  const f: FakeImagePreview = {
    shown: [],
    show: async (urls, start) => {
      f.shown.push({ urls: [...urls], start: startIndex(urls.length, start) })
    },
  }
  return f
}
