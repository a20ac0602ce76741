import { ChangeDetectionStrategy, Component, booleanAttribute, computed, inject, input, output } from '@angular/core';
import { IonInput, IonItem, IonSelect, IonSelectOption } from '@ionic/angular/standalone';

import { LARGE_TEXT_SCALE, SYSTEM_TEXT_SCALE, labelPlacementFor } from '../../platform/system-text';
import { FieldProblem } from '../../services/account-forms';
import { Profession } from '../../services/models/user';
import { textOf } from '../../services/shapes';
import { BirthdateField } from '../birthdate-field/birthdate-field';
import { InputProblem } from './input-problem';

export type ProfileField = 'first_name' | 'last_name' | 'telephone' | 'birthdate' | 'profession_id';

/** What the fields show, as a registration record or a profile form holds it. */
export interface ProfileFieldValues {
  first_name?: string;
  last_name?: string;
  telephone?: string | null;
  birthdate?: string | null;
  profession_id?: string | number | null;
}

/** What is wrong with the names, shown under each; absent or null shows nothing. */
export type ProfileFieldProblems = Partial<Record<'first_name' | 'last_name', FieldProblem>>;

/**
 * One field changed, its value always text: the birth date as "YYYY-MM-DD", the profession as its
 * id written as text.
 */
export interface ProfileFieldChange {
  field: ProfileField;
  value: string;
}

/**
 * The person's fields shared by the registration and profile forms: names, telephone, birth date
 * and profession, each with its label in sight once filled. Hosts put their own rows in between:
 * `kelAfterNames` below the names, `kelAfterBirthdate` below the birth date.
 */
@Component({
  selector: 'kel-profile-fields',
  imports: [IonItem, IonInput, IonSelect, IonSelectOption, BirthdateField, InputProblem],
  templateUrl: './profile-fields.html',
  styleUrl: './profile-fields.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProfileFields {
  readonly kelValues = input<ProfileFieldValues>({});
  readonly kelProfessions = input<readonly Profession[]>([]);
  /**
   * "floating": each label stands in its empty field and moves above what is typed; "stacked":
   * labels stand above the values, for a form that opens filled in.
   */
  readonly kelLabelPlacement = input<'floating' | 'stacked'>('floating');
  /** Offers the browser's saved names; a form opening with the member's own names has no use for them. */
  readonly kelAutofill = input(false, { transform: booleanAttribute });
  readonly kelProblems = input<ProfileFieldProblems>({});
  readonly kelFieldChange = output<ProfileFieldChange>();
  /** The person left a name field: from then on its problem shows. */
  readonly kelFieldLeave = output<'first_name' | 'last_name'>();

  private readonly textScale = inject(SYSTEM_TEXT_SCALE)();
  /** With the system's large text a floating label would not fit in its field: it stands above. */
  protected readonly placement = computed(() => labelPlacementFor(this.kelLabelPlacement(), this.textScale));
  /**
   * Labels asked to stand above get their names as prompts in the empty fields too; with large text,
   * which stacks them, the prompt would only repeat the label beside it, cut.
   */
  protected readonly prompts = computed(
    () => this.kelLabelPlacement() === 'stacked' && this.textScale < LARGE_TEXT_SCALE,
  );
  /** Compared as text, so a stored number 7 picks the option "7". */
  protected readonly profession = computed(() => textOf(this.kelValues().profession_id));

  protected change(field: ProfileField, value: unknown): void {
    this.kelFieldChange.emit({ field, value: textOf(value) });
  }
}
