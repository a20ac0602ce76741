import fs from 'node:fs';
import path from 'node:path';
import { HttpError, type Json, type JsonObject, intField, isObject, textField } from '../http.ts';
import { SEED_DIR } from '../settings.ts';
import { MatchdayScenario } from './matchday.ts';
import { TextFiller } from './texts.ts';
import { dayAt, longDate, organisationDay } from './time.ts';
import {
  type PlayerNames,
  type ReportSeed,
  Tournaments,
  type TournamentSeed,
  type TournamentsSeed,
} from './tournaments.ts';

export const CONTENT_MESSAGES = {
  unknownNotice: 'No encontramos la noticia.',
  noticeId: 'Indicá qué noticia querés ver.',
  page: 'La página pedida no es válida.',
  category: 'Indicá la categoría de noticias.',
  tournament: 'Indicá el torneo (league_id y season).',
  unknownTournament: 'No encontramos el torneo.',
  table: 'Indicá la tabla de goleadores.',
  unknownTable: 'No encontramos la tabla de goleadores.',
  matchUrl: 'Indicá el partido.',
  unknownMatch: 'No encontramos el partido.',
  videoPage: 'La página de videos pedida no existe.',
} as const;

/**
 * Notices and videos are dated by their age in days; what they state is what was known when their
 * day began (every match ends before midnight).
 */
const publishedAt = (now: Date, age: number) => dayAt(now, -age);

/** Reads a seed file, turning every "{{media}}" into the public address of /media. */
function readSeed<T>(name: string, media: string): T {
  // The placeholder is filled in the raw text, before parsing, so it works at any depth and inside
  // longer strings. The cast to T checks nothing: a seed of another shape shows up later, where
  // its fields are used.
  const text = fs.readFileSync(path.join(SEED_DIR, name), 'utf8');
  return JSON.parse(text.replaceAll('{{media}}', media)) as T;
}

/** A seed record whose texts may hold placeholders; `age` (days before today) gives its date. */
type DatedSeed = JsonObject & { age: number };
interface NewsSeed {
  pageSize: number;
  posts: DatedSeed[];
}
interface VideosSeed {
  pageSize: number;
  tokens: string[];
  videos: DatedSeed[];
}
/** Feed posts are dated by how many minutes ago they were posted. */
interface TweetsSeed {
  tweets: (JsonObject & { minutes: number; content: string })[];
}

/** The fields of each seed that hold placeholders; the subtitle is shown as plain text, the others as HTML. */
const NOTICE_TEXTS = ['title', 'subTitle', 'content'];
const VIDEO_TEXTS = ['title'];
const PLAIN_TEXTS = ['subTitle'];

/** "hace 12 min", "hace 3 h", "ayer", then the date. */
function postedAgo(now: Date, minutes: number): string {
  if (minutes < 60) return `hace ${minutes} min`;
  if (minutes < 24 * 60) return `hace ${Math.floor(minutes / 60)} h`;
  if (minutes < 48 * 60) return 'ayer';
  return longDate(new Date(now.getTime() - minutes * 60_000));
}

export class Content {
  readonly tournaments: Tournaments;
  private readonly texts: TextFiller;
  /** The matchday test hook: a matchday moved to today, scores given by hand. */
  readonly matchday: MatchdayScenario;
  private readonly news: NewsSeed;
  private readonly videos: VideosSeed;
  private readonly tweets: TweetsSeed;
  private readonly benefits: JsonObject[];
  private readonly aboutUs: JsonObject;
  private readonly banner: JsonObject;
  private tweetRequests = 0;
  /** Today's result times, worked out once per day and change of the matchday hook. */
  private results = { key: '', times: [] as number[] };
  /** The edition in force and the instants it holds between. */
  private current = { edition: '', revision: -1, from: 0, until: -1 };
  /** Notices and videos with their texts filled, for one edition. */
  private rendered = { edition: '', posts: [] as JsonObject[], videos: [] as JsonObject[] };

  constructor(publicUrl: string) {
    const media = `${publicUrl}/media`;
    const reports = readSeed<{ reports: ReportSeed[]; players: PlayerNames }>('match-reports.json', media);
    this.tournaments = new Tournaments(
      readSeed<TournamentsSeed>('tournaments.json', media),
      reports.reports,
      reports.players,
      media,
    );
    this.news = readSeed<NewsSeed>('news.json', media);
    this.videos = readSeed<VideosSeed>('videos.json', media);
    this.tweets = readSeed<TweetsSeed>('tweets.json', media);
    this.benefits = readSeed<JsonObject[]>('benefits.json', media);
    this.aboutUs = readSeed<JsonObject>('about-us.json', media);
    this.banner = readSeed<JsonObject>('home-banner.json', media);
    this.matchday = new MatchdayScenario(this.tournaments);
    this.tournaments.adjustments = this.matchday;
    this.texts = new TextFiller(this.tournaments);
    this.checkTexts();
  }

  /** Every placeholder of the seeds names something that exists, or the server does not start. */
  private checkTexts(): void {
    const now = new Date();
    const texts = [
      ...this.news.posts.flatMap((p) => NOTICE_TEXTS.map((f) => p[f])),
      ...this.videos.videos.flatMap((v) => VIDEO_TEXTS.map((f) => v[f])),
      ...this.tweets.tweets.map((t) => t.content),
    ];
    for (const text of texts) if (typeof text === 'string') this.texts.check(text, now);
  }

  /**
   * What the content answers depend on: the day, the results that came in so far today, and the
   * matchday hook. Answers kept under one edition are sent as they are until it changes. Asked on
   * every request, so it is worked out again only once the instant it holds until has come.
   */
  edition(now: Date): string {
    const at = now.getTime();
    const kept = this.current;
    if (at >= kept.from && at < kept.until && kept.revision === this.matchday.revision) return kept.edition;
    const day = organisationDay(now);
    const key = `${day}|${this.matchday.revision}`;
    if (this.results.key !== key) this.results = { key, times: this.tournaments.resultTimesOn(now) };
    const times = this.results.times;
    const known = times.filter((t) => t <= at).length;
    this.current = {
      edition: `${key}|${known}`,
      revision: this.matchday.revision,
      from: Math.max(dayAt(now, 0).getTime(), times[known - 1] ?? -Infinity),
      until: Math.min(dayAt(now, 1).getTime(), times[known] ?? Infinity),
    };
    return this.current.edition;
  }

  private render(now: Date): typeof this.rendered {
    const edition = this.edition(now);
    if (this.rendered.edition === edition) return this.rendered;
    const fill = (record: DatedSeed, fields: string[], extra: (published: Date) => JsonObject) => {
      const published = publishedAt(now, record.age);
      const out: JsonObject = {};
      for (const [key, value] of Object.entries(record)) {
        if (key === 'age') continue;
        const text = fields.includes(key) && typeof value === 'string';
        out[key] = text ? this.texts.fill(value, now, published, PLAIN_TEXTS.includes(key)) : value;
      }
      return { ...out, ...extra(published) };
    };
    this.rendered = {
      edition,
      posts: this.news.posts.map((p) => fill(p, NOTICE_TEXTS, (at) => ({ date: longDate(at) }))),
      videos: this.videos.videos.map((v) => fill(v, VIDEO_TEXTS, (at) => ({ publishedAt: at.toISOString() }))),
    };
    return this.rendered;
  }

  /**
   * Where an answer sits among the answers of its path (page, tournament, notice), so that the
   * hostile scenario can give consecutive answers consecutive fragments.
   */
  position(key: string, body: JsonObject): number {
    const all = this.tournaments.allTournaments();
    const league = textField(body, 'league_id');
    const season = textField(body, 'season');
    switch (key) {
      case 'posts':
        return Math.max(intField(body, 'page') ?? 0, 0) * 30;
      case 'post-single':
        return (
          Math.max(
            this.news.posts.findIndex((p) => String(p['id']) === textField(body, 'post_id')),
            0,
          ) * 3
        );
      case 'tournament-standings':
      case 'tournament-fixture': {
        // Tournaments follow each other: each starts where the previous one's HTML fields end.
        const index = all.findIndex((t) => String(t.league_id) === league && t.season === season);
        const size = (t: (typeof all)[number]) =>
          key === 'tournament-standings'
            ? this.tournaments.teamsOf(t).length
            : this.tournaments.matches(t, new Date()).length * 2;
        return all.slice(0, Math.max(index, 0)).reduce((sum, t) => sum + size(t), 0);
      }
      case 'tournament-scorers':
        return Math.max(
          all.filter((t) => t.scorers !== '').findIndex((t) => String(t.scorers) === textField(body, 'table_id')),
          0,
        );
      case 'kel-tv':
        return Math.max(this.videos.tokens.indexOf(textField(body, 'page') ?? ''), 0) * this.videos.pageSize;
      default:
        return 0;
    }
  }

  posts(body: JsonObject, now: Date): Json {
    const raw = body['page'];
    const page = raw === undefined || raw === null || raw === '' ? 0 : intField(body, 'page');
    if (page === undefined || page < 0) throw new HttpError(400, CONTENT_MESSAGES.page);
    const size = this.news.pageSize;
    return { posts: this.render(now).posts.slice(page * size, page * size + size), page };
  }

  postSingle(body: JsonObject, now: Date): Json {
    const id = textField(body, 'post_id')?.trim();
    if (id === undefined || id === '') throw new HttpError(400, CONTENT_MESSAGES.noticeId);
    // "17" and 17 name the same notice.
    const posts = this.render(now).posts;
    const notice = /^\d+$/.test(id) ? posts.find((p) => String(p['id']) === String(Number(id))) : undefined;
    if (!notice) throw new HttpError(404, CONTENT_MESSAGES.unknownNotice);
    return notice;
  }

  postsCategory(body: JsonObject, now: Date): Json {
    const category = textField(body, 'category')?.trim();
    if (category === undefined || category === '') throw new HttpError(400, CONTENT_MESSAGES.category);
    const posts = this.render(now).posts.filter((p) => {
      const c = p['category'];
      return isObject(c) && String(c['id']) === category;
    });
    return { posts };
  }

  tournamentList(): Json {
    return this.tournaments.list();
  }

  /**
   * Shared by standings and fixture so that both refuse the same requests: 400 if either half of
   * the pair is missing or blank, 404 if the pair names no tournament.
   */
  private tournament(body: JsonObject): TournamentSeed {
    const league = textField(body, 'league_id')?.trim();
    const season = textField(body, 'season')?.trim();
    if (!league || !season) throw new HttpError(400, CONTENT_MESSAGES.tournament);
    const t = this.tournaments.find(league, season);
    if (!t) throw new HttpError(404, CONTENT_MESSAGES.unknownTournament);
    return t;
  }

  standings(body: JsonObject, now: Date): Json {
    return this.tournaments.standings(this.tournament(body), now);
  }

  fixture(body: JsonObject, now: Date): Json {
    return this.tournaments.fixture(this.tournament(body), now);
  }

  scorers(body: JsonObject, now: Date): Json {
    const table = textField(body, 'table_id')?.trim();
    if (!table) throw new HttpError(400, CONTENT_MESSAGES.table);
    const t = this.tournaments.byTable(table);
    if (!t) throw new HttpError(404, CONTENT_MESSAGES.unknownTable);
    return { table: this.tournaments.scorersTable(t, now), title: t.scorersName || 'Goleadores' };
  }

  matchDetails(body: JsonObject, now: Date): Json {
    const url = textField(body, 'match_url')?.trim();
    if (!url) throw new HttpError(400, CONTENT_MESSAGES.matchUrl);
    // No report comes back for a malformed address, an unknown match or a match without a report,
    // and all of these become the same 404.
    const report = this.tournaments.report(url, now);
    if (!report) throw new HttpError(404, CONTENT_MESSAGES.unknownMatch);
    return report;
  }

  kelTv(body: JsonObject, now: Date): Json {
    const token = textField(body, 'page') ?? '';
    const index = this.videos.tokens.indexOf(token);
    if (index < 0) throw new HttpError(400, CONTENT_MESSAGES.videoPage);
    const size = this.videos.pageSize;
    const next = this.videos.tokens[index + 1];
    return {
      videos: this.render(now).videos.slice(index * size, index * size + size),
      pageData: { nextPage: next ?? null, totalItems: this.videos.videos.length, resultsPerPage: size },
    };
  }

  homeBanner(): Json {
    return this.banner;
  }

  about(): Json {
    return this.aboutUs;
  }

  benefitList(): Json {
    return this.benefits;
  }

  /** The first post always carries the time of the request, so every renewal shows. */
  tweetFeed(now: Date): Json {
    this.tweetRequests++;
    const tweets = this.tweets.tweets.map(({ minutes, ...t }, i) => ({
      ...t,
      id: String(9000 + i),
      content: this.texts.fill(t.content, now, new Date(now.getTime() - minutes * 60_000)),
      // Each post's time in one way, as the feed shows it: the newest "hace instantes".
      date: i === 0 ? 'hace instantes' : postedAgo(now, minutes),
      favorites: i === 0 ? Number(t['favorites']) + this.tweetRequests : (t['favorites'] as Json),
    }));
    return { tweets };
  }
}
