import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import chevronSvg from 'ionicons-svg/chevron-forward.svg';
import searchSvg from 'ionicons-svg/search.svg';
import starSvg from 'ionicons-svg/star.svg';

import { CREST_PLACEHOLDER, Team, Tournament } from '../../services/models/tournaments';
import { TeamGlance } from '../../services/team-season';
import { InlineHtml } from '../html/inline-html.directive';
import { Icon } from '../icon/icon';
import { LazyLoad } from '../lazy-load/lazy-load';

const RESULT_WORDS = { G: 'ganó', E: 'empató', P: 'perdió' } as const;

/** One team followed, with what the card says of it. */
export interface TeamLine {
  /** What its line is kept by: the team and its tournament. */
  readonly key: string;
  readonly team: Team;
  readonly tournament: Tournament;
  readonly glance: TeamGlance | null;
}

/** A line as the card shows it: its texts worked out once. */
interface ShownLine {
  readonly line: TeamLine;
  readonly when: string;
}

/**
 * "Mis equipos" on the home wall: one line per team followed, each with its match "En juego", its
 * next match or its latest result, in the order given; with none followed, how to find one, and a
 * button that does. Tells which line is tapped, and when the search is asked for.
 */
@Component({
  selector: 'kel-my-team-card',
  imports: [InlineHtml, Icon, LazyLoad],
  templateUrl: './my-team-card.html',
  styleUrl: './my-team-card.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MyTeamCard {
  readonly kelLines = input<readonly TeamLine[]>([]);
  /** The crests may load: the wall's first look is over. */
  readonly kelPictures = input(false);
  readonly kelOnSelect = output<TeamLine>();
  readonly kelOnSearch = output<void>();

  protected readonly drawings = { chevron: chevronSvg, star: starSvg, search: searchSvg };
  protected readonly crestPlaceholder = CREST_PLACEHOLDER;

  protected readonly resultWords = RESULT_WORDS;

  protected readonly lines = computed<ShownLine[]>(() =>
    this.kelLines().map((line) => ({ line, when: whenOf(line.glance) })),
  );
}

function whenOf(glance: TeamGlance | null): string {
  const match = glance?.entry.match;
  if (!match) return '';
  return match.dateText ? `${match.dateText} ${match.timeText}`.trim() : 'A confirmar';
}
