/**
 * A lazily loaded piece (a chunk, an element's definition): loaded with the first call and kept.
 * A load that failed (the phone was offline) is tried again on the next call.
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined
  return () => {
    loading ??= load().catch((error: unknown) => {
      loading = undefined
      throw error
    })
    return loading
  }
}
