import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { IonInput, IonItem } from '@ionic/angular/standalone';

/**
 * A new password and its repetition, both hidden as typed. Each change is told as the text typed;
 * whether the two match is for the host to judge when it sends them.
 */
@Component({
  selector: 'kel-password-pair',
  imports: [IonItem, IonInput],
  templateUrl: './password-pair.html',
  styles: ':host { display: block; }',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PasswordPair {
  readonly kelPasswordLabel = input('Contraseña');
  readonly kelRepeatLabel = input('Repetir Contraseña');
  readonly kelPassword = input<string | null | undefined>('');
  readonly kelRepeat = input<string | null | undefined>('');
  /**
   * "placeholder": each label stands in its empty field and names it; "floating": each label sits
   * in its field and floats above what is typed.
   */
  readonly kelLabelPlacement = input<'placeholder' | 'floating'>('placeholder');
  readonly kelPasswordChange = output<string>();
  readonly kelRepeatChange = output<string>();

  protected readonly floating = computed(() => this.kelLabelPlacement() === 'floating');
}
