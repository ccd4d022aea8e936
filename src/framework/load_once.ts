/**
 * A loader that runs `load` once: every call while it runs, and every call after it has succeeded,
 * gets the same promise. A load that fails is forgotten, so that the next call tries again (a
 * chunk that could not be fetched without a network is fetched once the network is back).
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null;
  return () =>
    (loading ??= load().catch((error: unknown) => {
      loading = null;
      throw error;
    }));
}
