import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { IonButton, IonContent, IonIcon } from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import notificationsOffSvg from 'ionicons-svg/notifications-off-outline.svg';

import { CLOCK } from '../../services/clock';
import { Reminder, RemindersService } from '../../services/reminders.service';
import { trackShownContent } from '../../services/shown-content.service';
import { Header } from '../../widgets/header/header';
import { InlineHtml } from '../../widgets/html/inline-html.directive';
import { htmlToText } from '../../widgets/html/inline-html';
import { ionIcon } from '../../widgets/icons/ion-icon-data';

/** Kelora's clock is UTC−3 all year. */
const KELORA_OFFSET_MS = -3 * 60 * 60 * 1000;

/** "Avisos": the kick-off reminders still to come, each with a way to remove it. */
@Component({
  selector: 'page-reminders',
  imports: [IonContent, IonButton, IonIcon, Header, InlineHtml],
  templateUrl: './reminders.page.html',
  styleUrl: './reminders.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RemindersPage {
  private readonly reminders = inject(RemindersService);
  private readonly now = inject(CLOCK);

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

  protected remove(reminder: Reminder): Promise<void> {
    return this.reminders.remove(reminder);
  }
}

/** "HH:mm" on Kelora's clock, as the back end writes match times. */
function keloraTime(instant: number): string {
  return new Date(instant + KELORA_OFFSET_MS).toISOString().slice(11, 16);
}
