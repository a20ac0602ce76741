import { ChangeDetectionStrategy, Component, computed, inject, input, output } from '@angular/core';
import { IonItem, IonLabel, ModalController } from '@ionic/angular/standalone';

import { cityLabel } from '../../services/account-forms';
import { City } from '../../services/models/user';
import type { CitySelectResult } from '../city-select/city-select';

/**
 * The city row of the registration and profile forms: shows the chosen city as "City (Province)"
 * and, on a tap, opens the city selector.
 */
@Component({
  selector: 'kel-city-choice',
  imports: [IonItem, IonLabel],
  template: `
    <ion-item button [detail]="false" (click)="choose()">
      @if (label(); as text) {
        <ion-label>{{ text }}</ion-label>
      } @else {
        <ion-label color="medium">Localidad / Ciudad</ion-label>
      }
    </ion-item>
  `,
  styles: ':host { display: block; }',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CityChoice {
  readonly kelCity = input<City | null>(null);
  /** The city tapped in the selector; a selector closed otherwise tells nothing. */
  readonly kelOnSelect = output<City>();

  private readonly modals = inject(ModalController);

  protected readonly label = computed(() => cityLabel(this.kelCity()));

  protected async choose(): Promise<void> {
    // The selector is only loaded when a city is to be chosen.
    const { CitySelect } = await import('../city-select/city-select');
    const dialog = await this.modals.create({ component: CitySelect, cssClass: 'select-city-modal' });
    await dialog.present();
    const { data } = await dialog.onWillDismiss<CitySelectResult>();
    if (data?.city) this.kelOnSelect.emit(data.city);
  }
}
