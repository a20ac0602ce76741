import { ChangeDetectionStrategy, Component, computed, inject, input, output } from '@angular/core';
import { IonItem, IonLabel, ModalController } from '@ionic/angular/standalone';

import { FieldProblem, cityLabel, provinceOf } from '../../services/account-forms';
import { City } from '../../services/models/user';
import type { CitySelectResult } from '../city-select/city-select';

/**
 * The city row of the registration and profile forms: its label above the chosen city, shown as
 * "City (Province)", or a grey prompt while none is chosen; a tap opens the city selector on the
 * chosen city's province.
 */
@Component({
  selector: 'kel-city-choice',
  imports: [IonItem, IonLabel],
  template: `
    <ion-item button [detail]="false" [class.city-choice--wrong]="!!kelProblem()" (click)="choose()">
      <ion-label position="stacked">Localidad / Ciudad</ion-label>
      @if (label(); as text) {
        <span class="city-choice__value">{{ text }}</span>
      } @else {
        <span class="city-choice__value city-choice__value--prompt">Elegí tu localidad</span>
      }
      <!-- Read out as it appears, as Ionic's own error texts are. -->
      <span class="city-choice__problem" role="alert">{{ kelProblem() }}</span>
    </ion-item>
  `,
  styleUrl: './city-choice.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CityChoice {
  readonly kelCity = input<City | null>(null);
  /** What is wrong with the choice, shown under the row; null shows nothing. */
  readonly kelProblem = input<FieldProblem>(null);
  /** The city tapped in the selector; a selector closed otherwise tells nothing. */
  readonly kelOnSelect = output<City>();
  /** The selector closed, a city chosen or not: the person has been through the field. */
  readonly kelOnClose = output<void>();

  private readonly modals = inject(ModalController);

  protected readonly label = computed(() => cityLabel(this.kelCity()));

  protected async choose(): Promise<void> {
    // The selector is only loaded when a city is to be chosen.
    const { CitySelect } = await import('../city-select/city-select');
    const province = provinceOf(this.kelCity());
    const dialog = await this.modals.create({
      component: CitySelect,
      cssClass: 'select-city-modal',
      // It opens on the province of the city chosen so far, its cities listed.
      ...(province ? { componentProps: { kelProvince: province } } : {}),
    });
    await dialog.present();
    const { data } = await dialog.onWillDismiss<CitySelectResult>();
    if (data?.city) this.kelOnSelect.emit(data.city);
    this.kelOnClose.emit();
  }
}
