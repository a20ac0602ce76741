import { ApplicationRef, EnvironmentInjector, Injectable, createComponent, inject } from '@angular/core';
import { modalController } from '@ionic/core/components';

import { whenIdle } from '../../platform/next-task';
import { ScreenBrightnessAdapter } from '../../platform/screen-brightness.adapter';
import { MemberCredential, memberCredential } from '../../services/member-credential';
import { UserService } from '../../services/user.service';

/**
 * Shows the logged-in member's credential over everything, on a white screen at full brightness,
 * from any screen (the account card, the header). Closed by its "Cerrar", the phone's back button
 * or Escape; the brightness goes back to what it was.
 */
@Injectable({ providedIn: 'root' })
export class CredentialViewer {
  private readonly users = inject(UserService);
  private readonly brightness = inject(ScreenBrightnessAdapter);
  private readonly environmentInjector = inject(EnvironmentInjector);
  private readonly applicationRef = inject(ApplicationRef);
  /** One credential at a time: a second tap while it opens or shows does nothing. */
  private busy = false;

  /**
   * Resolves true once the credential shows; false, showing nothing, for a guest, a member without
   * KEL IF, or while it already shows.
   */
  async open(): Promise<boolean> {
    const credential = this.users.isLoggedIn() ? memberCredential(this.users.user) : null;
    if (!credential || this.busy) return false;
    this.busy = true;
    try {
      await this.present(credential);
      return true;
    } catch {
      // Its files could not load (offline before they were ever fetched): nothing shows.
      this.busy = false;
      return false;
    }
  }

  /**
   * Fetches what showing the credential needs, once the browser is idle, so that it opens at once
   * and also after the connection has gone. A failed fetch is tried again when it opens.
   */
  prepare(): void {
    void whenIdle().then(() => loadScreen().catch(() => undefined));
  }

  private async present(credential: MemberCredential): Promise<void> {
    const { CredentialScreen, CREDENTIAL_TITLE } = await loadScreen();
    const screen = createComponent(CredentialScreen, { environmentInjector: this.environmentInjector });
    const show = ({ name, code }: MemberCredential) => {
      screen.setInput('kelName', name);
      screen.setInput('kelCode', code);
    };
    show(credential);
    this.applicationRef.attachView(screen.hostView);
    screen.changeDetectorRef.detectChanges();

    let modal: HTMLIonModalElement;
    try {
      modal = await modalController.create({
        component: screen.location.nativeElement as HTMLElement,
        cssClass: 'credential-modal',
        // Ionic hands a label on to the element that carries the dialog role, inside its shadow root.
        htmlAttributes: { 'aria-label': CREDENTIAL_TITLE },
      });
    } catch (failure) {
      screen.destroy();
      throw failure;
    }
    // Edge to edge and white on any screen size, a tablet's too.
    for (const [name, value] of Object.entries({
      '--width': '100%',
      '--height': '100%',
      '--border-radius': '0',
      '--background': '#fff',
    })) {
      modal.style.setProperty(name, value);
    }
    const closing = screen.instance.kelOnClose.subscribe(() => void modal.dismiss());
    // It follows the member; a session that ends under it takes it away.
    const following = this.users.currentUser$.subscribe((user) => {
      const current = memberCredential(user);
      if (current) show(current);
      else void modal.dismiss();
    });
    // Up while the modal comes in; whatever closes it waits for this before putting it back.
    const raised = this.brightness.toMaximum();
    let finished = false;
    const finish = async () => {
      if (finished) return;
      finished = true;
      closing.unsubscribe();
      following.unsubscribe();
      screen.destroy();
      this.busy = false;
      await (
        await raised
      )();
    };
    void modal.onDidDismiss().then(finish);
    try {
      await modal.present();
    } catch (failure) {
      await finish();
      throw failure;
    }
  }
}

/** The screen, its modal and the QR code load only when a credential is first wanted, never at start. */
function loadScreen(): Promise<typeof import('./credential-screen')> {
  return import('./credential-screen');
}
