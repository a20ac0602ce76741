import { DOCUMENT, Injectable, inject } from '@angular/core';

/** The ways the app starts, each with its own first screens. */
export type StartKind = 'session' | 'guest';

/** Where the production build lists each start's script files (see tools/start-chunks.mjs). */
const START_LIST_ID = 'start-chunks';

/**
 * Asks for all the script files of the first screens at once. Left alone, the browser finds them
 * one import level at a time, a round trip each; a build without the list (the dev server) has
 * nothing to preload.
 */
@Injectable({ providedIn: 'root' })
export class ModulePreloadAdapter {
  private readonly document = inject(DOCUMENT);

  preloadStart(start: StartKind): void {
    for (const file of this.startFiles(start)) {
      const link = this.document.createElement('link');
      link.rel = 'modulepreload';
      link.href = file;
      this.document.head.appendChild(link);
    }
  }

  private startFiles(start: StartKind): string[] {
    try {
      const lists: unknown = JSON.parse(this.document.getElementById(START_LIST_ID)?.textContent ?? '{}');
      const files = lists !== null && typeof lists === 'object' ? (lists as Record<string, unknown>)[start] : null;
      // Only plain file names of this app's own folder.
      return Array.isArray(files) ? files.filter((file) => typeof file === 'string' && /^[\w.-]+\.js$/.test(file)) : [];
    } catch {
      return [];
    }
  }
}
