import fs from 'node:fs';
import type { Content } from './content/content.ts';
import { HttpError, type Json, type JsonObject, intField, isObject, textField } from './http.ts';

/** Ways a path can be made to answer badly for the app's robustness tests. */
export type FaultKind =
  'not-json' | 'null' | 'wrong-kind' | 'missing-fields' | 'server-error' | 'drop' | { delayMs: number };

export const FAULT_MESSAGES = {
  kind: 'Tipo de falla desconocido. Usá not-json, null, wrong-kind, missing-fields, server-error, drop o delay:<ms>.',
  path: 'Indicá la dirección (path) que tiene que fallar.',
  scenario: 'Escenario desconocido. Usá normal, hostile o matchday.',
  hostileBatch: 'El lote (batch) no puede ser negativo y el tamaño (size) tiene que ser al menos 1.',
  hostileFile: 'No se pudo leer la lista de fragmentos hostiles.',
} as const;

export function parseFaultKind(text: unknown): FaultKind | undefined {
  if (typeof text !== 'string') return undefined;
  const delay = /^delay:(\d{1,6})$/.exec(text);
  // At most six digits are read and the wait is capped at two minutes: "delay:300000" gives
  // 120000, while a seven-digit number does not match and counts as an unknown kind.
  if (delay) return { delayMs: Math.min(Number(delay[1]), 120_000) };
  const simple = ['not-json', 'null', 'wrong-kind', 'missing-fields', 'server-error', 'drop'] as const;
  return simple.find((k) => k === text);
}

/** "/wp-json/mobile/v1/posts", "api/users/login" and "posts" all name a path the same way. */
export function pathKey(text: string): string {
  // The order matters: the prefix is looked for at the very start, so leading slashes have to go
  // first. "/api/users/login/" becomes "users/login".
  return text
    .replace(/^\/+/, '')
    .replace(/^(api|wp-json\/mobile\/v1)\//, '')
    .replace(/\/+$/, '');
}

export class Faults {
  /**
   * Lookup walks the patterns in the order they were first set, which a Map keeps even when a kind
   * is replaced later.
   */
  private readonly faults = new Map<string, FaultKind>();

  set(path: string, kind: FaultKind): void {
    this.faults.set(pathKey(path), kind);
  }

  clear(): void {
    this.faults.clear();
  }

  /** "*" stands for any one segment; a lone "*" for every path. */
  lookup(key: string): FaultKind | undefined {
    // An exact path beats any pattern, whenever it was set. The key is compared as given, so it
    // should already have the form that pathKey produces.
    const exact = this.faults.get(key);
    if (exact) return exact;
    for (const [pattern, kind] of this.faults) {
      if (pattern === '*') return kind;
      const a = pattern.split('/');
      const b = key.split('/');
      if (a.length === b.length && a.every((seg, i) => seg === '*' || seg === b[i])) return kind;
    }
    return undefined;
  }

  /**
   * Delays are written back as "delay:<ms>", the same form that parseFaultKind reads.
   */
  list(): Json {
    return [...this.faults].map(([path, kind]) => ({
      path,
      kind: typeof kind === 'string' ? kind : `delay:${kind.delayMs}`,
    }));
  }
}

/** An object where a list belongs, and a list where an object belongs. */
export function wrongKind(answer: Json): Json {
  // Positions become keys: [a, b] turns into {"0": a, "1": b}.
  if (Array.isArray(answer)) return Object.fromEntries(answer.map((item, i) => [String(i), item]));
  if (isObject(answer)) {
    const lists = Object.entries(answer).filter(([, v]) => Array.isArray(v));
    // With no list to spoil, the object itself is wrapped in one. Otherwise its lists become
    // objects and its other fields stay.
    if (lists.length === 0) return [answer];
    const out: JsonObject = { ...answer };
    for (const [k, v] of lists) out[k] = wrongKind(v);
    return out;
  }
  return answer;
}

/** Records stripped of every field the screens read. */
export function missingFields(answer: Json): Json {
  const stub = (): JsonObject => ({ unexpected: true });
  if (Array.isArray(answer)) return answer.map(stub);
  if (isObject(answer)) {
    const lists = Object.entries(answer).filter(([, v]) => Array.isArray(v));
    if (lists.length === 0) return stub();
    // Keeps the list fields and their lengths but drops the rest: {posts: [a, b], page: 0} becomes
    // two stubs under `posts`, without `page`.
    return Object.fromEntries(lists.map(([k, v]) => [k, (v as Json[]).map(stub)]));
  }
  return answer;
}

/**
 * Where each path starts in the fragment list. The ranges follow each other (news pages take 90
 * fields, the video pages 24, ...) and the fixtures alone span more than the whole list, so a
 * visit of every content screen meets every fragment.
 */
const PATH_OFFSETS: Record<string, number> = {
  posts: 0,
  'posts-category': 0,
  'post-single': 0,
  'kel-tv': 90,
  tweets: 114,
  'about-us': 120,
  benefits: 121,
  tournaments: 127,
  'tournament-scorers': 137,
  'tournament-match-details': 140,
  'tournament-standings': 143,
  'tournament-fixture': 213,
};

interface Fragment {
  id: string;
  html: string;
}

export class HostileScenario {
  /**
   * Filled on first use and kept, so later edits to the file are not seen by this instance.
   */
  private fragments: Fragment[] | undefined;
  active = false;
  batch: number | undefined;
  /**
   * Outlives `disable`: enabling again without a size uses the last one set.
   */
  size = 40;

  constructor(private readonly file: string) {}

  enable(batch: number | undefined, size: number | undefined): void {
    // Loaded first so that an unreadable file raises its error before the scenario is marked
    // active.
    this.load();
    this.active = true;
    this.batch = batch;
    if (size !== undefined) this.size = size;
  }

  disable(): void {
    this.active = false;
    this.batch = undefined;
  }

  private load(): Fragment[] {
    if (this.fragments) return this.fragments;
    let raw: unknown;
    try {
      raw = JSON.parse(fs.readFileSync(this.file, 'utf8'));
    } catch {
      throw new HttpError(500, FAULT_MESSAGES.hostileFile);
    }
    if (!Array.isArray(raw)) throw new HttpError(500, FAULT_MESSAGES.hostileFile);
    // Entries without a text id and text html are dropped, and batches are counted over what is
    // left.
    this.fragments = raw.filter(
      (f): f is Fragment => isObject(f) && typeof f['html'] === 'string' && typeof f['id'] === 'string',
    );
    return this.fragments;
  }

  /** Fragments in play: the chosen batch, or the whole list. */
  slice(): Fragment[] {
    const all = this.load();
    if (this.batch === undefined) return all;
    // Batches count from 0: batch 2 with a size of 40 covers fragments 80 to 119.
    const start = this.batch * this.size;
    const part = all.slice(start, start + this.size);
    // A batch beyond the end falls back to the first one, so `apply` still has fragments to hand
    // out.
    return part.length > 0 ? part : all.slice(0, this.size);
  }

  describe(): Json {
    const slice = this.active ? this.slice() : [];
    // `size` is the number of fragments in play, not the size asked for. With 100 fragments in
    // batches of 40 there are 3 batches, and the last reports 20.
    return {
      name: this.active ? 'hostile' : 'normal',
      batch: this.batch ?? null,
      size: this.active ? slice.length : 0,
      batches: this.active ? Math.ceil(this.load().length / this.size) : 0,
      ids: slice.map((f) => f.id),
    };
  }

  /**
   * Replaces every HTML field of a content answer by fragments. `base` shifts the cycle for
   * paged answers so that the pages together show every fragment of the slice.
   */
  apply(key: string, answer: Json, base: number): Json {
    if (!this.active) return answer;
    const fragments = this.slice();
    let k = 0;
    const start = PATH_OFFSETS[key] ?? 0;
    // Wraps around the slice. The second video page, with 12 videos a page, starts at 90 + 12 =
    // 102, which in a slice of 40 is fragment 22.
    const next = () => (fragments[(start + base + k++) % fragments.length] as Fragment).html;
    // Content hands out its stored records, so writing into the answer itself would leave
    // fragments in the data after the scenario ends.
    const copy = structuredClone(answer);
    const set = (record: Json | undefined, ...fields: string[]) => {
      if (!isObject(record)) return;
      // A field that the record lacks is not added and uses up no fragment.
      for (const f of fields) if (f in record) record[f] = next();
    };
    const each = (list: Json | undefined, fn: (item: Json) => void) => {
      if (Array.isArray(list)) list.forEach(fn);
    };
    const obj = isObject(copy) ? copy : undefined;
    switch (key) {
      case 'posts':
      case 'posts-category':
        // Three fields per post, the same count that Content.position uses for a single notice.
        // Changing the fields here means changing the steps there.
        each(obj?.['posts'], (p) => set(p, 'title', 'content', 'video'));
        break;
      case 'post-single':
      case 'tournament-match-details':
        set(copy, 'title', 'content', 'video');
        break;
      case 'tournaments': {
        // A tournament is renamed before its childs, at any depth.
        const walk = (list: Json | undefined) =>
          each(list, (t) => {
            set(t, 'name');
            if (isObject(t)) walk(t['childs']);
          });
        walk(copy);
        break;
      }
      case 'tournament-standings':
        each(obj?.['teams'], (t) => set(t, 'title'));
        break;
      case 'tournament-fixture':
        // Home title first, then away: two fragments per match, as Content.position assumes.
        each(obj?.['matches'], (m) => {
          if (isObject(m)) {
            set(m['homeTeam'], 'title');
            set(m['awayTeam'], 'title');
          }
        });
        break;
      case 'tournament-scorers':
        set(copy, 'table');
        break;
      case 'kel-tv':
        each(obj?.['videos'], (v) => set(v, 'title'));
        break;
      case 'tweets':
        each(obj?.['tweets'], (t) => set(t, 'content'));
        break;
      case 'about-us':
        set(copy, 'content');
        break;
      case 'benefits':
        each(copy, (b) => set(b, 'fullContent'));
        break;
      default:
        // A path without known HTML fields gets its original answer back, not the copy.
        return answer;
    }
    return copy;
  }
}

/**
 * The scenario hook. `normal`: the seed content as it is. `hostile` (`batch`, `size`): HTML fields
 * replaced by fragments. `matchday` (`league_id`, `season`, by default a group of the summer cup):
 * the next matchday of a league played today around now, its first match in progress and the
 * others later today, with scores only from the score hook. One scenario at a time.
 */
export function setScenario(body: JsonObject, hostile: HostileScenario, content: Content, now: Date): Json {
  const name = textField(body, 'name');
  if (name === 'normal') {
    hostile.disable();
    content.matchday.clear();
    return hostile.describe();
  }
  if (name === 'hostile') {
    const batch = intField(body, 'batch');
    const size = intField(body, 'size');
    if ((batch !== undefined && batch < 0) || (size !== undefined && size < 1)) {
      throw new HttpError(400, FAULT_MESSAGES.hostileBatch);
    }
    content.matchday.clear();
    hostile.enable(batch, size);
    return hostile.describe();
  }
  if (name === 'matchday') {
    const described = content.matchday.start(body, now);
    hostile.disable();
    return described;
  }
  throw new HttpError(400, FAULT_MESSAGES.scenario);
}

export function describeScenario(hostile: HostileScenario, content: Content, now: Date): Json {
  return content.matchday.active ? content.matchday.describe(now) : hostile.describe();
}
