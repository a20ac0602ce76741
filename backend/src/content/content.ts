/*
 * Answers the content requests of the app from seed files that are read once, when the constructor
 * runs, and then kept in memory. A request body is checked first: a missing or malformed field
 * ends in a 400, an unknown record in a 404. News, videos and tweets are answered here, while
 * tournament questions go to Tournaments together with the time of the request, because their
 * dates count from it. Apart from the tweet counter, the methods leave the loaded data as it is.
 */
import fs from 'node:fs';
import path from 'node:path';
import { HttpError, type Json, type JsonObject, intField, isObject, textField } from '../http.ts';
import { SEED_DIR } from '../settings.ts';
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

/** Reads a seed file, turning every "{{media}}" into the public address of /media. */
function readSeed<T>(name: string, media: string): T {
  // The placeholder is filled in the raw text, before parsing, so it works at any depth and inside
  // longer strings. The cast to T checks nothing: a seed of another shape shows up later, where
  // its fields are used.
  const text = fs.readFileSync(path.join(SEED_DIR, name), 'utf8');
  return JSON.parse(text.replaceAll('{{media}}', media)) as T;
}

interface NewsSeed {
  pageSize: number;
  posts: JsonObject[];
}
/**
 * `tokens` and `videos` are tied by position: the token at index i opens the videos from i *
 * pageSize on.
 */
interface VideosSeed {
  pageSize: number;
  tokens: string[];
  videos: JsonObject[];
}
/**
 * `dates` runs parallel to `tweets`. Its first entry is not used, because the first tweet gets the
 * request time instead.
 */
interface TweetsSeed {
  tweets: JsonObject[];
  dates: string[];
}

export class Content {
  readonly tournaments: Tournaments;
  private readonly news: NewsSeed;
  private readonly videos: VideosSeed;
  private readonly tweets: TweetsSeed;
  private readonly benefits: JsonObject[];
  private readonly aboutUs: JsonObject;
  private readonly banner: JsonObject;
  /**
   * Kept in memory, so the count starts from zero with each new Content.
   */
  private tweetRequests = 0;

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
        // A negative or unreadable page counts as page 0. Page 2 gives 60: the step is fixed at 30
        // and does not follow `pageSize`.
        return Math.max(intField(body, 'page') ?? 0, 0) * 30;
      case 'post-single':
        // A notice has three replaceable fields (title, content, video), so the notice at index 4
        // starts at 12. An unknown id gives index -1, which is raised to 0.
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
        // Counts the titles that get replaced: one per team in a table, two per match in a
        // fixture. Four teams in a league play 6 matches, which makes 12. The current time is good
        // enough here because it moves the dates, not the number of matches.
        const size = (t: (typeof all)[number]) =>
          key === 'tournament-standings' ? t.teams.length : this.tournaments.matches(t, new Date()).length * 2;
        return all.slice(0, Math.max(index, 0)).reduce((sum, t) => sum + size(t), 0);
      }
      // Each scorers answer has one HTML field, the table, so the index among tournaments with a
      // table is already the position.
      case 'tournament-scorers':
        return Math.max(
          all.filter((t) => t.scorers !== '').findIndex((t) => String(t.scorers) === textField(body, 'table_id')),
          0,
        );
      // One title per video is replaced, so a page moves the position on by `pageSize`.
      case 'kel-tv':
        return Math.max(this.videos.tokens.indexOf(textField(body, 'page') ?? ''), 0) * this.videos.pageSize;
      default:
        return 0;
    }
  }

  posts(body: JsonObject): Json {
    const raw = body['page'];
    // An absent, null or empty page means the first one. Anything else has to be readable by
    // intField, otherwise the request is refused below.
    const page = raw === undefined || raw === null || raw === '' ? 0 : intField(body, 'page');
    if (page === undefined || page < 0) throw new HttpError(400, CONTENT_MESSAGES.page);
    const size = this.news.pageSize;
    // Pages count from 0: with a size of 10, page 2 holds the posts at indexes 20 to 29. A page
    // past the end is no error and gives an empty list.
    return { posts: this.news.posts.slice(page * size, page * size + size), page };
  }

  postSingle(body: JsonObject): Json {
    const id = textField(body, 'post_id')?.trim();
    if (id === undefined || id === '') throw new HttpError(400, CONTENT_MESSAGES.noticeId);
    // "17" and 17 name the same notice.
    const notice = /^\d+$/.test(id) ? this.news.posts.find((p) => String(p['id']) === String(Number(id))) : undefined;
    // An id that is not made of digits also ends here, as an unknown notice and not as a bad
    // request.
    if (!notice) throw new HttpError(404, CONTENT_MESSAGES.unknownNotice);
    // This is the stored record itself, not a copy, so a caller that wants to change it must clone
    // it first.
    return notice;
  }

  postsCategory(body: JsonObject): Json {
    const category = textField(body, 'category')?.trim();
    if (category === undefined || category === '') throw new HttpError(400, CONTENT_MESSAGES.category);
    // Ids are compared as text, without the number conversion that postSingle does. A category
    // that no post has gives an empty list instead of a 404.
    const posts = this.news.posts.filter((p) => {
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

  kelTv(body: JsonObject): Json {
    const token = textField(body, 'page') ?? '';
    const index = this.videos.tokens.indexOf(token);
    // A page is named by its token, not by a number, so an unlisted token is a bad request and not
    // an empty page.
    if (index < 0) throw new HttpError(400, CONTENT_MESSAGES.videoPage);
    const size = this.videos.pageSize;
    // Past the last token this is undefined, which the answer turns into null to mark the end of
    // the list.
    const next = this.videos.tokens[index + 1];
    return {
      videos: this.videos.videos.slice(index * size, index * size + size),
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
    // Moves the instant back three hours and reads it as UTC, which gives the Argentine clock:
    // 02:30:00 UTC becomes "23:30:00". Characters 11 to 18 of the ISO text are the time.
    const time = new Date(now.getTime() - 3 * 3600 * 1000).toISOString().slice(11, 19);
    // Builds new records, so the seed keeps its own favourites count. A first tweet with 12
    // favourites shows 13 on the first request and 14 on the second.
    const tweets = this.tweets.tweets.map((t, i) => ({
      ...t,
      id: String(9000 + i),
      date: i === 0 ? `hace instantes · ${time}` : (this.tweets.dates[i] ?? 'hace un rato'),
      favorites: i === 0 ? Number(t['favorites']) + this.tweetRequests : (t['favorites'] as Json),
    }));
    return { tweets };
  }
}
