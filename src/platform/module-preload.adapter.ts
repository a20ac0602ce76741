/** The ways the app starts, each with its own first screens. */
export type StartKind = 'session' | 'guest';

/** Where the production build lists the script files of each start and screen (tools/start-chunks.mjs). */
const LIST_ID = 'start-chunks';

type ListGroup = 'starts' | 'screens';

/** Per page: the lists, read once (every screen opened looks in them), and the files asked for. */
const pages = new WeakMap<Document, { lists: unknown; asked: Set<string> }>();

function stateOf(page: Document): { lists: unknown; asked: Set<string> } {
  let state = pages.get(page);
  if (!state) {
    state = { lists: readLists(page), asked: new Set<string>() };
    pages.set(page, state);
  }
  return state;
}

function readLists(page: Document): unknown {
  try {
    return JSON.parse(page.getElementById(LIST_ID)?.textContent ?? '{}');
  } catch {
    return {};
  }
}

/**
 * Asks for all the listed script files of a start or a screen at once. Left alone, the browser
 * finds them one import level at a time, a round trip each. A build without the list (the dev
 * server) has nothing to preload; a file is asked for once.
 */
function preloadListed(page: Document, group: ListGroup, name: string): void {
  const { lists, asked } = stateOf(page);
  for (const file of listedFiles(lists, group, name)) {
    if (asked.has(file)) continue;
    asked.add(file);
    // The page's early script may have asked for a start's files already.
    if (page.head.querySelector(`link[rel="modulepreload"][href="${file}"]`)) continue;
    const link = page.createElement('link');
    link.rel = 'modulepreload';
    link.href = file;
    page.head.appendChild(link);
  }
}

function listedFiles(lists: unknown, group: ListGroup, name: string): string[] {
  const files = entry(entry(lists, group), name);
  // Only plain file names of this app's own folder.
  return Array.isArray(files) ? files.filter((file) => typeof file === 'string' && /^[\w.-]+\.js$/.test(file)) : [];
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
