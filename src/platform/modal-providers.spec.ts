import { ChangeDetectionStrategy, Component, inject, input, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/standalone';

import { useIonicModalStandIns } from '../testing/ionic-stand-ins';
import { provideModals } from './modal-providers';

/** A modal screen that draws its parameter. */
@Component({
  selector: 'kel-test-dialog',
  template: `<p class="greeting">Hola {{ name() }}</p>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class TestDialog {
  readonly name = input('');
}

/** A screen that opens modals, providing their controller itself. */
@Component({
  selector: 'page-test-opener',
  template: '<p>Pantalla que abre diálogos</p>',
  providers: provideModals(),
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class TestOpener {
  readonly modals = inject(ModalController);
}

describe('provideModals', () => {
  useIonicModalStandIns();

  it('lets a screen open an Angular modal with its parameters and read what it closes with', async () => {
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
    const opener = TestBed.createComponent(TestOpener).componentInstance;
    const modal = await opener.modals.create({ component: TestDialog, componentProps: { name: 'Ana' } });
    await modal.present();
    expect(document.querySelector('ion-modal .greeting')?.textContent).toBe('Hola Ana');

    const result = modal.onWillDismiss<{ answer: string }>();
    await opener.modals.dismiss({ answer: 'chau Ana' });
    expect((await result).data).toEqual({ answer: 'chau Ana' });
  });
});
