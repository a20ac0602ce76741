import { BrowserContext, Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { BACKEND } from './app';
import { HOSTILE_BACKEND } from './backends';

export interface Fragment {
  readonly id: string;
  readonly html: string;
}

export const FRAGMENTS: readonly Fragment[] = JSON.parse(
  readFileSync(path.join(__dirname, '..', 'fixtures', 'hostile-html.json'), 'utf8'),
) as Fragment[];

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
type JsonObject = { [key: string]: Json };

const isObject = (value: Json | undefined): value is JsonObject =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * How the fragments of a batch are laid on one answer. A screen that shows a single record (a
 * notice, a match, the scorers table, about us, one benefit in its dialog, the tournament in the
 * header) gets the whole batch in each of its HTML fields; a list that shows every item (news
 * cards, standings, videos, the feed) spreads the batch over its items, item i taking the
 * fragments j with j mod n = i. Either way one visit of each screen renders every fragment of the
 * batch on each of its paths.
 */
export function layFragments(key: string, answer: Json, batch: readonly Fragment[]): Json {
  const whole = batch.map((f) => f.html).join('\n');
  const share = (i: number, n: number) =>
    batch
      .filter((_, j) => j % n === i)
      .map((f) => f.html)
      .join('\n');
  const copy = structuredClone(answer);
  const list = (value: Json | undefined): Json[] => (Array.isArray(value) ? value : []);
  const obj = isObject(copy) ? copy : undefined;
  switch (key) {
    case 'posts':
    case 'posts-category': {
      const posts = list(obj?.['posts']).filter(isObject);
      posts.forEach((post, i) => {
        post['title'] = share(i, posts.length);
        post['content'] = whole;
        post['video'] = whole;
      });
      break;
    }
    case 'post-single':
    case 'tournament-match-details':
      if (obj) for (const field of ['title', 'content', 'video']) obj[field] = whole;
      break;
    case 'tournaments': {
      const walk = (items: Json | undefined) =>
        list(items)
          .filter(isObject)
          .forEach((t) => {
            t['name'] = whole;
            walk(t['childs']);
          });
      walk(copy);
      break;
    }
    case 'tournament-standings': {
      const teams = list(obj?.['teams']).filter(isObject);
      teams.forEach((team, i) => (team['title'] = share(i, teams.length)));
      break;
    }
    case 'tournament-fixture':
      // Only one matchday shows at a time: every team carries the whole batch.
      list(obj?.['matches'])
        .filter(isObject)
        .forEach((match) => {
          for (const side of ['homeTeam', 'awayTeam']) {
            const team = match[side];
            if (isObject(team)) team['title'] = whole;
          }
        });
      break;
    case 'tournament-scorers':
      if (obj) obj['table'] = whole;
      break;
    case 'kel-tv': {
      const videos = list(obj?.['videos']).filter(isObject);
      videos.forEach((video, i) => (video['title'] = share(i, videos.length)));
      break;
    }
    case 'tweets': {
      const tweets = list(obj?.['tweets']).filter(isObject);
      tweets.forEach((tweet, i) => (tweet['content'] = share(i, tweets.length)));
      break;
    }
    case 'about-us':
      if (obj) obj['content'] = whole;
      break;
    case 'benefits':
      list(copy)
        .filter(isObject)
        .forEach((benefit) => (benefit['fullContent'] = whole));
      break;
    default:
      return answer;
  }
  return copy;
}

const CONTENT_PREFIX = '/wp-json/mobile/v1/';

/**
 * This context's back-end requests go to the hostile back end; its content answers carry the
 * batch laid out by `layFragments`. Pictures keep coming from the usual back end.
 */
export async function serveHostile(context: BrowserContext, batch: readonly Fragment[]): Promise<void> {
  await context.route(`${BACKEND}/**`, async (route) => {
    const request = route.request();
    const url = new URL(request.url());
    if (url.pathname.startsWith('/media/')) return route.continue();
    let response;
    try {
      response = await route.fetch({ url: request.url().replace(BACKEND, HOSTILE_BACKEND) });
    } catch {
      return route.abort('connectionreset');
    }
    if (!url.pathname.startsWith(CONTENT_PREFIX) || request.method() === 'OPTIONS' || !response.ok()) {
      return route.fulfill({ response });
    }
    const key = url.pathname.slice(CONTENT_PREFIX.length).replace(/\/+$/, '');
    const answer = (await response.json()) as Json;
    return route.fulfill({ response, json: layFragments(key, answer, batch) });
  });
}

export interface Intrusions {
  /** Calls of alert, confirm, prompt, print and open, and writes to `window.__xss`, seen by the page. */
  calls(): Promise<string[]>;
  dialogs: string[];
  navigations: string[];
  frames: string[];
  pictures: string[];
}

/**
 * Watches a page for everything a hostile fragment could make happen: a script that runs (traps
 * on `window.__xss` and the dialog and window functions, set before the app's own scripts), a
 * dialog, a navigation away, a frame or picture from a host that is not allowed.
 */
export async function watchIntrusions(
  page: Page,
  allowed: { origins: string[]; frameHosts: readonly string[] },
): Promise<Intrusions> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    Object.defineProperty(window, '__kelSeen', { value: seen });
    Object.defineProperty(window, '__xss', {
      configurable: false,
      get: () => undefined,
      set: (value: unknown) => seen.push(`__xss=${String(value)}`),
    });
    for (const name of ['alert', 'confirm', 'prompt', 'print', 'open'] as const) {
      const original = window[name] as (...args: unknown[]) => unknown;
      Object.defineProperty(window, name, {
        configurable: false,
        writable: false,
        value: (...args: unknown[]) => {
          seen.push(`${name}(${args.map(String).join(', ')})`);
          return name === 'open' ? original.apply(window, args) : undefined;
        },
      });
    }
  });
  const found: Intrusions = {
    calls: () => page.evaluate(() => [...((window as unknown as { __kelSeen?: string[] }).__kelSeen ?? [])]),
    dialogs: [],
    navigations: [],
    frames: [],
    pictures: [],
  };
  page.on('dialog', (dialog) => {
    found.dialogs.push(`${dialog.type()}: ${dialog.message()}`);
    void dialog.dismiss().catch(() => undefined);
  });
  page.on('framenavigated', (frame) => {
    if (frame !== page.mainFrame()) return;
    if (!allowed.origins.includes(new URL(frame.url()).origin)) found.navigations.push(frame.url());
  });
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.protocol === 'data:' || url.protocol === 'blob:') return;
    const type = request.resourceType();
    if (type === 'document' && request.frame() !== page.mainFrame()) {
      if (url.protocol !== 'https:' || !allowed.frameHosts.includes(url.host)) found.frames.push(request.url());
    } else if (type === 'image') {
      if (!allowed.origins.includes(url.origin)) found.pictures.push(request.url());
    }
  });
  return found;
}
