import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, inject, input, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonSearchbar,
  IonSelect,
  IonSelectOption,
  IonTitle,
  IonToolbar,
  ModalController,
} from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import closeOutlineSvg from 'ionicons-svg/close-outline.svg';

import { ionIcon } from '../icons/ion-icon-data';
import { CommonsService } from '../../services/commons.service';
import { City, Province } from '../../services/models/user';
import { sameId } from '../../services/shapes';
import { filterCities, sortByName } from './city-filter';

/** What the dialog hands back when a city is tapped. */
export interface CitySelectResult {
  city: City;
}

/**
 * Picks the city of residence: a province first, then one of its cities, narrowed by a search.
 * Given `kelProvince` (the province of the city chosen so far), it opens on that province.
 */
@Component({
  selector: 'kel-city-select',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonSelect,
    IonSelectOption,
    IonSearchbar,
    IonFooter,
  ],
  templateUrl: './city-select.html',
  styleUrl: './city-select.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CitySelect implements OnInit {
  private readonly commons = inject(CommonsService);
  private readonly modals = inject(ModalController);
  private readonly destroyRef = inject(DestroyRef);

  readonly kelProvince = input<Province | null>(null);

  protected readonly provinces = signal<Province[]>([]);
  protected readonly selectedProvince = signal<Province | null>(null);
  protected readonly cities = signal<City[]>([]);
  protected readonly filteredCities = signal<City[]>([]);
  /** The search typed matches none of the province's cities. */
  protected readonly noMatch = signal(false);

  protected readonly sameProvince = (a: Province | null, b: Province | null) => !!a && !!b && sameId(a.id, b.id);

  constructor() {
    addIcons({ closeOutline: ionIcon(closeOutlineSvg) });
    // A failure leaves the picker empty; the dialog can still be closed.
    this.commons
      .getProvinces()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({ next: (list) => this.provinces.set(list), error: () => undefined });
  }

  ngOnInit(): void {
    const province = this.kelProvince();
    if (province) this.changeProvince(province);
  }

  protected changeProvince(province: Province | null | undefined): void {
    if (!province) return;
    this.selectedProvince.set(province);
    this.commons
      .getCities(province.id)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (list) => {
          // Hosts show the province beside the city, so every city returned carries one.
          const withProvince = list.map((city) => (city.province?.name ? city : { ...city, province }));
          this.cities.set(withProvince);
          this.filteredCities.set(sortByName(withProvince));
          this.noMatch.set(false);
        },
        // The previous province's list stays on display.
        error: () => undefined,
      });
  }

  protected filterCities(text: string | null | undefined): void {
    const found = filterCities(this.cities(), text);
    this.filteredCities.set(found);
    this.noMatch.set(found.length === 0 && this.cities().length > 0 && (text ?? '').trim() !== '');
  }

  protected async selectCity(city: City): Promise<void> {
    const result: CitySelectResult = { city };
    await this.modals.dismiss(result);
  }

  protected async close(): Promise<void> {
    await this.modals.dismiss();
  }
}
