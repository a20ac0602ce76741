import { ChangeDetectionStrategy, Component, OnInit, inject } from '@angular/core';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';

import { StartupPlan } from '../startup/startup-plan';
import { IonContentElement } from '../../widgets/ionic/ionic-elements';

defineContent();

/** Shows the logo while it decides, once, where the user lands. It never waits for the network. */
@Component({
  selector: 'page-launch',
  imports: [IonContentElement],
  template: `
    <ion-content class="launch">
      <div class="launch__logo">
        <img src="assets/imgs/logo.png" alt="KEL" width="330" height="110" />
      </div>
    </ion-content>
  `,
  styleUrl: './launch.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LaunchPage implements OnInit {
  private readonly startup = inject(StartupPlan);

  ngOnInit(): void {
    this.startup.launch();
  }
}
