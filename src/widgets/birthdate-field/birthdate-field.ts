import { ChangeDetectionStrategy, Component, computed, inject, input, output, signal } from '@angular/core';
import {
  IonButton,
  IonButtons,
  IonItem,
  IonLabel,
  IonModal,
  IonPicker,
  IonPickerColumn,
  IonPickerColumnOption,
  IonToolbar,
} from '@ionic/angular/standalone';

import { dateParts, daysInMonth, isoDate, shownBirthdate } from '../../services/account-forms';
import { CLOCK } from '../../services/clock';

const MONTH_NAMES = ['Ene', 'Feb', 'Mar', 'Abr', 'May', 'Jun', 'Jul', 'Ago', 'Sep', 'Oct', 'Nov', 'Dic'] as const;

const FIRST_YEAR = 1900;
/** Where the wheels start when no date is set yet: a date of birth, not today. */
const YEARS_BACK_BY_DEFAULT = 20;

/**
 * The birth-date field of the registration and profile forms: shows "DD-MM-YYYY" as the card
 * does (a grey prompt while none is set), opens a sheet with day, month (Ene … Dic) and year
 * wheels, and writes "YYYY-MM-DD".
 */
@Component({
  selector: 'kel-birthdate-field',
  imports: [
    IonItem,
    IonLabel,
    IonModal,
    IonToolbar,
    IonButtons,
    IonButton,
    IonPicker,
    IonPickerColumn,
    IonPickerColumnOption,
  ],
  templateUrl: './birthdate-field.html',
  styleUrl: './birthdate-field.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BirthdateField {
  readonly value = input<string | null | undefined>();
  readonly label = input('Fecha de Nacimiento (opcional)');
  readonly valueChange = output<string>();

  private readonly clock = inject(CLOCK);

  protected readonly months = MONTH_NAMES.map((name, index) => ({ name, value: index + 1 }));
  protected readonly text = computed(() => shownBirthdate(this.value()));
  protected readonly open = signal(false);
  protected readonly day = signal(1);
  protected readonly month = signal(1);
  protected readonly year = signal(this.thisYear() - YEARS_BACK_BY_DEFAULT);
  protected readonly days = computed(() => range(1, daysInMonth(this.year(), this.month())));
  protected readonly years = range(FIRST_YEAR, this.thisYear()).reverse();

  protected openPicker(): void {
    const parts = dateParts(this.value());
    this.year.set(parts?.year ?? this.thisYear() - YEARS_BACK_BY_DEFAULT);
    this.month.set(parts?.month ?? 1);
    this.day.set(parts?.day ?? 1);
    this.open.set(true);
  }

  protected pick(column: 'day' | 'month' | 'year', value: unknown): void {
    const number = Number(value);
    if (!Number.isInteger(number)) return;
    this[column].set(number);
  }

  protected accept(): void {
    // A day past the end of the chosen month becomes that month's last day.
    const day = Math.min(this.day(), daysInMonth(this.year(), this.month()));
    this.valueChange.emit(isoDate(this.year(), this.month(), day));
    this.open.set(false);
  }

  protected cancel(): void {
    this.open.set(false);
  }

  private thisYear(): number {
    return new Date(this.clock()).getFullYear();
  }
}

function range(from: number, to: number): number[] {
  return Array.from({ length: Math.max(0, to - from + 1) }, (_, i) => from + i);
}
