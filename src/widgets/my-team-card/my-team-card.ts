import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import chevronSvg from 'ionicons-svg/chevron-forward.svg';
import starSvg from 'ionicons-svg/star.svg';

import { CREST_PLACEHOLDER, Team } from '../../services/models/tournaments';
import { TeamGlance } from '../../services/team-season';
import { InlineHtml } from '../html/inline-html.directive';
import { Icon } from '../icon/icon';
import { LazyLoad } from '../lazy-load/lazy-load';

const RESULT_WORDS = { G: 'ganó', E: 'empató', P: 'perdió' } as const;

/**
 * "Mi equipo" on the home wall: the followed team with its next match (or its latest result), or,
 * with no team followed, how to choose one. Tells when it is tapped.
 */
@Component({
  selector: 'kel-my-team-card',
  imports: [InlineHtml, Icon, LazyLoad],
  templateUrl: './my-team-card.html',
  styleUrl: './my-team-card.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MyTeamCard {
  readonly kelTeam = input<Team | null>(null);
  readonly kelGlance = input<TeamGlance | null>(null);
  /** The crest may load: the wall's first look is over. */
  readonly kelPictures = input(false);
  readonly kelOnSelect = output<void>();

  protected readonly drawings = { chevron: chevronSvg, star: starSvg };
  protected readonly crestPlaceholder = CREST_PLACEHOLDER;

  protected readonly when = computed(() => {
    const match = this.kelGlance()?.entry.match;
    if (!match) return '';
    return match.dateText ? `${match.dateText} ${match.timeText}`.trim() : 'A confirmar';
  });

  /** The latest result's mark ("G") as a screen reader says it. */
  protected readonly resultWord = computed(() => {
    const result = this.kelGlance()?.entry.result;
    return result ? RESULT_WORDS[result] : '';
  });
}
