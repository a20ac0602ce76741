/** A picture's decode() request, which the test settles. */
export interface PendingDecode {
  resolve(): void;
  reject(reason: unknown): void;
}

/**
 * Gives pictures a decode() (the test browser has none) whose answers the test settles, and
 * returns its requests in order. `restoreImageDecode` takes it away again.
 */
export function stubImageDecode(): PendingDecode[] {
  const requests: PendingDecode[] = [];
  Object.defineProperty(HTMLImageElement.prototype, 'decode', {
    configurable: true,
    value: () => new Promise<void>((resolve, reject) => requests.push({ resolve, reject })),
  });
  return requests;
}

export function restoreImageDecode(): void {
  Reflect.deleteProperty(HTMLImageElement.prototype, 'decode');
}
