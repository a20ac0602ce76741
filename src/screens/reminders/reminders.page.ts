import { ChangeDetectionStrategy, Component, OnInit, computed, inject, signal } from '@angular/core';
import { IonButton, IonContent, IonIcon } from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import notificationsOffSvg from 'ionicons-svg/notifications-off-outline.svg';

import { CLOCK } from '../../services/clock';
import { organisationDay } from '../../services/match-time';
import { Reminder, RemindersService } from '../../services/reminders.service';
import { MatchResultNotice, ResultsInbox } from '../../services/results-inbox';
import { trackShownContent } from '../../services/shown-content.service';
import { Header } from '../../widgets/header/header';
import { InlineHtml } from '../../widgets/html/inline-html.directive';
import { htmlToText } from '../../widgets/html/inline-html';
import { ionIcon } from '../../widgets/icons/ion-icon-data';

/** Kelora's clock is UTC−3 all year. */
const KELORA_OFFSET_MS = -3 * 60 * 60 * 1000;

/**
 * "Avisos": the results of the teams followed, the newest first (those new since the last visit
 * marked, and no longer counted as unread once seen here), then the kick-off reminders still to
 * come, each with a way to remove it.
 */
@Component({
  selector: 'page-reminders',
  imports: [IonContent, IonButton, IonIcon, Header, InlineHtml],
  templateUrl: './reminders.page.html',
  styleUrl: './reminders.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RemindersPage implements OnInit {
  private readonly reminders = inject(RemindersService);
  private readonly inbox = inject(ResultsInbox);
  private readonly now = inject(CLOCK);
  /** The results unread when the screen opened: they stay marked while it is open. */
  private readonly newOnOpening = signal<ReadonlySet<number>>(new Set());

  protected readonly results = computed(() => {
    const now = this.now();
    const fresh = this.newOnOpening();
    return this.inbox.results().map((result) => {
      const label = `Final: ${htmlToText(result.home)} ${result.homeScore} - ${result.awayScore} ${htmlToText(result.away)}`;
      const received = receivedText(result, now);
      const isNew = fresh.has(result.id);
      return { result, isNew, received, label: `${isNew ? 'Nuevo. ' : ''}${label}, ${received}` };
    });
  });

  /** Those that have not shown yet, the soonest first, each with what a person reads of it. */
  protected readonly upcoming = computed(() => {
    const now = this.now();
    return this.reminders
      .reminders()
      .filter((reminder) => reminder.at > now)
      .map((reminder) => ({
        reminder,
        noticeTime: keloraTime(reminder.at),
        label: `${htmlToText(reminder.home)} contra ${htmlToText(reminder.away)}, ${reminder.dateText} ${reminder.timeText}`,
      }));
  });

  constructor() {
    // Kept on the phone: there is nothing else to show.
    trackShownContent(() => true);
    addIcons({ notificationsOffOutline: ionIcon(notificationsOffSvg) });
  }

  /** Seen: the bell's count clears; what was new stays marked on this visit. */
  ngOnInit(): void {
    this.newOnOpening.set(
      new Set(
        this.inbox
          .results()
          .filter((result) => !result.read)
          .map((result) => result.id),
      ),
    );
    this.inbox.markAllRead();
  }

  protected remove(reminder: Reminder): Promise<void> {
    return this.reminders.remove(reminder);
  }
}

/** When a result arrived: "hoy a las 18:42", "ayer a las 23:10", or its day ("04/01 a las 18:42"). */
function receivedText(result: MatchResultNotice, now: number): string {
  const day = organisationDay(result.at);
  const time = `a las ${keloraTime(result.at)}`;
  if (day === organisationDay(now)) return `hoy ${time}`;
  if (day === organisationDay(now - 24 * 60 * 60 * 1000)) return `ayer ${time}`;
  return `el ${day.slice(8, 10)}/${day.slice(5, 7)} ${time}`;
}

/** "HH:mm" on Kelora's clock, as the back end writes match times. */
function keloraTime(instant: number): string {
  return new Date(instant + KELORA_OFFSET_MS).toISOString().slice(11, 16);
}
