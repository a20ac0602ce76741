import { hideSplash } from '../platform/splash.adapter';

/** Shown instead of the app when it cannot start; plain DOM, since Angular is not running. */
export function showStartupError(title: string, details: readonly string[]): void {
  const box = document.createElement('main');
  box.setAttribute('role', 'alert');
  box.className = 'startup-error';
  const heading = document.createElement('h1');
  heading.textContent = title;
  box.append(heading);
  for (const detail of details) {
    const line = document.createElement('p');
    line.textContent = detail;
    box.append(line);
  }
  document.body.replaceChildren(box);
  // The splash would otherwise cover the message for good.
  void hideSplash();
}
