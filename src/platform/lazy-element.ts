/**
 * An element definition fetched once, when first asked for. A fetch that fails (offline before the
 * file was ever kept) is forgotten, so that the next use tries again.
 */
export function lazyElement(define: () => Promise<void>): () => Promise<void> {
  let defined: Promise<void> | null = null;
  return () => {
    defined ??= define().catch((error: unknown) => {
      defined = null;
      throw error;
    });
    return defined;
  };
}
