/** The ways the app starts, each with its own first screens. */
export type StartKind = 'session' | 'guest';

/** Where the production build lists the script files of each start and screen (tools/start-chunks.mjs). */
const LIST_ID = 'start-chunks';

type ListGroup = 'starts' | 'screens';

const preloaded = new WeakMap<Document, Set<string>>();

/**
 * Asks for all the listed script files of a start or a screen at once. Left alone, the browser
 * finds them one import level at a time, a round trip each. A build without the list (the dev
 * server) has nothing to preload; a file is asked for once.
 */
function preloadListed(page: Document, group: ListGroup, name: string): void {
  const done = preloaded.get(page) ?? new Set<string>();
  preloaded.set(page, done);
  for (const file of listedFiles(page, group, name)) {
    if (done.has(file)) continue;
    done.add(file);
    const link = page.createElement('link');
    link.rel = 'modulepreload';
    link.href = file;
    page.head.appendChild(link);
  }
}

function listedFiles(page: Document, group: ListGroup, name: string): string[] {
  try {
    const lists: unknown = JSON.parse(page.getElementById(LIST_ID)?.textContent ?? '{}');
    const files = entry(entry(lists, group), name);
    // Only plain file names of this app's own folder.
    return Array.isArray(files) ? files.filter((file) => typeof file === 'string' && /^[\w.-]+\.js$/.test(file)) : [];
  } catch {
    return [];
  }
}

function entry(value: unknown, key: string): unknown {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)[key]
    : undefined;
}

/** The files of the app's first screens, asked for as it starts (before Angular is up). */
export function preloadStart(start: StartKind, page: Document = document): void {
  preloadListed(page, 'starts', start);
}

/** The files of a screen of the registry, asked for as its loader runs. */
export function preloadScreen(name: string, page?: Document): void {
  const target = page ?? (typeof document === 'undefined' ? null : document);
  if (target) preloadListed(target, 'screens', name);
}
