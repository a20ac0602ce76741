import { ChangeDetectionStrategy, Component, OnInit, inject } from '@angular/core';

import { StartupPlan } from '../startup/startup-plan';

/**
 * Shows the logo while it decides, once, where the user lands. It never waits for the network.
 * Nothing scrolls on it: a plain box, not a content element to set up and measure.
 */
@Component({
  selector: 'page-launch',
  template: `
    <div class="launch">
      <div class="launch__logo">
        <img src="assets/imgs/logo.png" alt="KEL" width="330" height="110" />
      </div>
    </div>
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
