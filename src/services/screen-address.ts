/**
 * The app's addresses. An address lists the screens a person would find by going back, one part
 * per back step: the root screen first (the home tabs on one of their tabs, or the login), then
 * each screen pushed on the root navigator, each followed by the screens pushed in the tab it
 * shows. Parts name what identifies their content (a notice's id, a tournament's league and season,
 * a team's id), never a person's data.
 *
 *   /noticias/nota/1204                          a notice opened from the news tab
 *   /inicio/torneo/11/2026/fixture/partido/11/2026/11-2026-1-0
 *                                                a match report, over the fixture of its tournament,
 *                                                which was opened from the home wall
 */

export const HOME_TABS = ['inicio', 'estadisticas', 'noticias', 'kel-tv', 'mi-kel'] as const;
export type HomeTab = (typeof HOME_TABS)[number];

export const TOURNAMENT_TABS = ['posiciones', 'fixture', 'goleadores', 'noticias'] as const;
export type TournamentTab = (typeof TOURNAMENT_TABS)[number];

/** A tournament as addresses name it: its league and season. */
export interface TournamentRef {
  readonly league: string;
  readonly season: string;
}

/** A screen of the root navigator. */
export type RootPart =
  | { readonly kind: 'home'; readonly tab: HomeTab }
  | { readonly kind: 'login' }
  | { readonly kind: 'register' }
  | { readonly kind: 'passwordRecover' }
  | { readonly kind: 'tournament'; readonly tournament: TournamentRef; readonly tab: TournamentTab }
  | { readonly kind: 'benefits' }
  | { readonly kind: 'tweets' }
  | { readonly kind: 'aboutUs' }
  | { readonly kind: 'reminders' };

/** A screen pushed in a tab's own stack. */
export type TabPart =
  | { readonly kind: 'notice'; readonly id: string }
  | { readonly kind: 'team'; readonly tournament: TournamentRef; readonly team: string }
  | { readonly kind: 'match'; readonly tournament: TournamentRef; readonly report: string }
  | { readonly kind: 'teamReminders' };

export type AddressPart = RootPart | TabPart;

/** Root parts that hold tabs, after which tab parts may follow. */
const TABBED: ReadonlySet<AddressPart['kind']> = new Set(['home', 'tournament']);

/** The words of the parts without parameters. */
const ROOT_WORDS = {
  ingresar: 'login',
  registro: 'register',
  'olvide-mi-contrasena': 'passwordRecover',
  'club-kel': 'benefits',
  'minuto-a-minuto': 'tweets',
  'sobre-nosotros': 'aboutUs',
  avisos: 'reminders',
} as const satisfies Record<string, RootPart['kind']>;
const TEAM_REMINDERS_WORD = 'avisos-del-equipo';

const WORD_OF = Object.fromEntries(Object.entries(ROOT_WORDS).map(([word, kind]) => [kind, word])) as Record<
  (typeof ROOT_WORDS)[keyof typeof ROOT_WORDS],
  string
>;

/** The path of a list of parts. */
export function formatAddress(parts: readonly AddressPart[]): string {
  return '/' + parts.flatMap(wordsOf).map(encodeURIComponent).join('/');
}

function wordsOf(part: AddressPart): string[] {
  switch (part.kind) {
    case 'home':
      return [part.tab];
    case 'tournament':
      return ['torneo', part.tournament.league, part.tournament.season, part.tab];
    case 'notice':
      return ['nota', part.id];
    case 'team':
      return ['equipo', part.tournament.league, part.tournament.season, part.team];
    case 'match':
      return ['partido', part.tournament.league, part.tournament.season, part.report];
    case 'teamReminders':
      return [TEAM_REMINDERS_WORD];
    default:
      return [WORD_OF[part.kind]];
  }
}

/**
 * The parts a path names, or null when it names nothing the app knows (an unknown word, a tab
 * part with no tabs before it, missing parameters). An empty path names no screen: `[]`.
 */
export function parseAddress(path: string): AddressPart[] | null {
  let words: string[];
  try {
    words = path
      .split('?')[0]!
      .split('#')[0]!
      .split('/')
      .filter((word) => word !== '')
      .map(decodeURIComponent);
  } catch {
    return null;
  }
  const parts: AddressPart[] = [];
  let tabbed = false;
  let at = 0;
  const take = (count: number): string[] | null => {
    const taken = words.slice(at, at + count);
    if (taken.length < count || taken.some((word) => word.trim() === '')) return null;
    at += count;
    return taken;
  };
  while (at < words.length) {
    const word = words[at++]!;
    const part = partAt(word, take, tabbed);
    if (!part) return null;
    // The first part is the root screen: a tabs screen or the login, nothing pushed.
    if (parts.length === 0 && part.kind !== 'home' && part.kind !== 'login') return null;
    if (isTabPart(part) && !tabbed) return null;
    if (!isTabPart(part)) tabbed = TABBED.has(part.kind);
    parts.push(part);
  }
  return parts;
}

function partAt(word: string, take: (count: number) => string[] | null, tabbed: boolean): AddressPart | null {
  if ((HOME_TABS as readonly string[]).includes(word)) return { kind: 'home', tab: word as HomeTab };
  if (Object.hasOwn(ROOT_WORDS, word)) return { kind: ROOT_WORDS[word as keyof typeof ROOT_WORDS] } as AddressPart;
  if (word === TEAM_REMINDERS_WORD) return tabbed ? { kind: 'teamReminders' } : null;
  const args = take(word === 'nota' ? 1 : 3);
  if (!args) return null;
  const [first, second, third] = args as [string, string?, string?];
  switch (word) {
    case 'nota':
      return { kind: 'notice', id: first };
    case 'torneo':
      return (TOURNAMENT_TABS as readonly string[]).includes(third!)
        ? { kind: 'tournament', tournament: { league: first, season: second! }, tab: third as TournamentTab }
        : null;
    case 'equipo':
      return { kind: 'team', tournament: { league: first, season: second! }, team: third! };
    case 'partido':
      return { kind: 'match', tournament: { league: first, season: second! }, report: third! };
    default:
      return null;
  }
}

export function isTabPart(part: AddressPart): part is TabPart {
  return part.kind === 'notice' || part.kind === 'team' || part.kind === 'match' || part.kind === 'teamReminders';
}

/** A team's key as an address says it: its id, or "~" and its name for a team without one. */
export function teamWord(teamKey: string): string {
  if (teamKey.startsWith('id:')) return teamKey.slice('id:'.length);
  return `~${teamKey.startsWith('title:') ? teamKey.slice('title:'.length) : teamKey}`;
}

export function teamKeyOf(word: string): string {
  return word.startsWith('~') ? `title:${word.slice(1)}` : `id:${word}`;
}

/** A match report as an address names it: the last part of its page's address. */
export function reportWord(location: string): string {
  try {
    const segments = new URL(location).pathname.split('/').filter((segment) => segment !== '');
    if (segments.length > 0) return segments.at(-1)!;
  } catch {
    // Not an address: the whole text names it.
  }
  return location;
}
