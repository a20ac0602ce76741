import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/standalone';

import { Header } from '../../widgets/header/header';

/** Placeholder until this screen is built. */
@Component({
  selector: 'page-password-recover',
  imports: [IonContent, Header],
  template: `
    <kel-header />
    <ion-content />
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PasswordRecoverPage {}
