import { ChangeDetectionStrategy, Component, computed, inject, input, output } from '@angular/core';
import { IonInput, IonItem } from '@ionic/angular/standalone';

import { SYSTEM_TEXT_SCALE, labelPlacementFor } from '../../platform/system-text';
import { FieldProblem } from '../../services/account-forms';
import { InputProblem } from '../profile-fields/input-problem';

/**
 * A new password and its repetition, both hidden as typed and each under its label, which stays
 * in sight over the dots. Each change is told as the text typed; what is wrong with either is the
 * host's to judge, and shows under the field.
 */
@Component({
  selector: 'kel-password-pair',
  imports: [IonItem, IonInput, InputProblem],
  templateUrl: './password-pair.html',
  styleUrl: './password-pair.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PasswordPair {
  readonly kelPasswordLabel = input('Contraseña');
  readonly kelRepeatLabel = input('Repetir Contraseña');
  readonly kelPassword = input<string | null | undefined>('');
  readonly kelRepeat = input<string | null | undefined>('');
  /**
   * "floating": each label stands in its empty field and moves above what is typed; "stacked":
   * labels stand above the fields.
   */
  readonly kelLabelPlacement = input<'floating' | 'stacked'>('floating');
  readonly kelPasswordProblem = input<FieldProblem>(null);
  readonly kelRepeatProblem = input<FieldProblem>(null);
  readonly kelPasswordChange = output<string>();
  readonly kelRepeatChange = output<string>();
  /** The person left a field: from then on its problem shows. */
  readonly kelPasswordLeave = output<void>();
  readonly kelRepeatLeave = output<void>();

  private readonly textScale = inject(SYSTEM_TEXT_SCALE)();
  /** With the system's large text a floating label would not fit in its field: it stands above. */
  protected readonly placement = computed(() => labelPlacementFor(this.kelLabelPlacement(), this.textScale));
}
