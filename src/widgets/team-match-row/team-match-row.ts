import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import calendarSvg from 'ionicons-svg/calendar-outline.svg';
import playSvg from 'ionicons-svg/play.svg';

import { CREST_PLACEHOLDER } from '../../services/models/tournaments';
import { MatchResult, TeamMatch } from '../../services/team-season';
import { InlineHtml } from '../html/inline-html.directive';
import { htmlToText } from '../html/inline-html';
import { Icon } from '../icon/icon';
import { LazyLoad } from '../lazy-load/lazy-load';

const RESULT_WORDS: Readonly<Record<MatchResult, string>> = { G: 'ganó', E: 'empató', P: 'perdió' };

/**
 * One match on a team's screen: its date, the rival and where the team plays it, then the score
 * from the team's side (its own goals first) with its result, or (for a match still ahead) a
 * button that adds it to the calendar. Tells when the match or its calendar button is tapped.
 */
@Component({
  selector: 'kel-team-match-row',
  imports: [LazyLoad, InlineHtml, Icon],
  templateUrl: './team-match-row.html',
  styleUrl: './team-match-row.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TeamMatchRow {
  readonly kelMatch = input.required<TeamMatch>();
  /** Its matchday as the tournament names it ("Fecha 3", "Semifinal"). */
  readonly kelStage = input('');
  /** Its score has just changed: marked for the eye for a few seconds. */
  readonly kelChanged = input(false);
  /** Offers "Agregar al calendario" (only a match still ahead can be added). */
  readonly kelCalendar = input(false);
  readonly kelOnSelect = output<void>();
  readonly kelOnCalendar = output<void>();

  protected readonly drawings = { calendar: calendarSvg, play: playSvg };
  protected readonly crestPlaceholder = CREST_PLACEHOLDER;

  protected readonly canAddToCalendar = computed(() => this.kelCalendar() && this.kelMatch().phase === 'ahead');
  protected readonly where = computed(() => (this.kelMatch().home ? 'Local' : 'Visitante'));
  protected readonly stage = computed(() => this.kelStage() || `Fecha ${this.kelMatch().match.matchDay}`);
  protected readonly rivalText = computed(() => htmlToText(this.kelMatch().rival.name));

  /** What a screen reader hears for the row: when, where, against whom and how it ended. */
  protected readonly label = computed(() => {
    const { match, home, result, ownScore, rivalScore, phase } = this.kelMatch();
    const where = home ? 'de local' : 'de visitante';
    const rival = `contra ${this.rivalText()}`;
    const when = !match.dateText
      ? 'sin fecha'
      : phase === 'live'
        ? 'en juego'
        : phase === 'overdue'
          ? `${match.dateText}, horario a confirmar`
          : `${match.dateText} ${match.timeText}`.trim();
    const label = match.isPlayed
      ? `${this.stage()}, ${result ? `${RESULT_WORDS[result]} ` : ''}${ownScore} a ${rivalScore} ${where} ${rival}`
      : `${this.stage()}, ${when}, ${where} ${rival}`;
    return match.hasReport ? `${label}, ver resumen del partido` : label;
  });
}
