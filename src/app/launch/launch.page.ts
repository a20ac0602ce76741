import { ChangeDetectionStrategy, Component, CUSTOM_ELEMENTS_SCHEMA, OnInit, inject } from '@angular/core';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';

import { CommonsService } from '../../services/commons.service';
import { NavigationService } from '../../services/navigation.service';
import { UserService } from '../../services/user.service';

defineContent();

/** Shows the logo while it decides, once, where the user lands. It never waits for the network. */
@Component({
  selector: 'page-launch',
  template: `
    <ion-content class="launch">
      <div class="launch__logo">
        <img src="assets/imgs/logo.png" alt="KEL" width="330" height="110" />
      </div>
    </ion-content>
  `,
  styleUrl: './launch.page.scss',
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LaunchPage implements OnInit {
  private readonly commons = inject(CommonsService);
  private readonly users = inject(UserService);
  private readonly navigation = inject(NavigationService);

  ngOnInit(): void {
    this.commons.getBenefits(true).subscribe({ error: () => undefined });
    // The first screen takes the launch screen's place as a splash gives way: without a transition.
    const instantly = { animated: false };
    if (this.users.isLoggedIn()) {
      this.users.fetchUser(true).subscribe();
      void this.navigation.setRoot('home', undefined, instantly);
    } else {
      void this.navigation.setRoot('login', undefined, instantly);
    }
  }
}
