/** Taps "Reintentar" on the failure line of the screen under `root`, as a person would. */
export function tapRetry(root: Element): void {
  const button = root.querySelector<HTMLButtonElement>('kel-content-state .content-state__retry');
  if (!button) throw new Error('No "Reintentar" on screen');
  button.click();
}
