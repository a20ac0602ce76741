import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/standalone';

import { SystemBrowserAdapter } from '../../platform/system-browser.adapter';
import { BenefitRecord, toBenefit } from '../../services/models/community';
import { BenefitModal, paragraphsAsBreaks } from './benefit-modal';

describe('paragraphsAsBreaks', () => {
  // In the first row each closing p becomes two breaks, and the pair left at the very end is cut
  // again, so only the gap between Uno and Dos remains. Opening p tags survive here because
  // removing them is left to the sanitised path.
  it.each([
    ['<p>Uno</p><p>Dos</p>', '<p>Uno<br><br><p>Dos'],
    ['Sin párrafos', 'Sin párrafos'],
    ['<p>Solo</p>  ', '<p>Solo'],
    ['', ''],
  ])('%j', (html, expected) => {
    expect(paragraphsAsBreaks(html)).toBe(expected);
  });
});

describe('BenefitModal', () => {
  function render(record: BenefitRecord) {
    const opened: string[] = [];
    const dismiss = vi.fn(async () => true);
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        { provide: SystemBrowserAdapter, useValue: { open: async (url: string) => (opened.push(url), true) } },
        { provide: ModalController, useValue: { dismiss } },
      ],
    });
    const fixture = TestBed.createComponent(BenefitModal);
    // The benefit is a required input, so it must be set before the first detectChanges; reading
    // it unset makes Angular throw.
    fixture.componentRef.setInput('benefit', toBenefit(record, { whatsappHost: 'wa.me' }));
    fixture.detectChanges();
    const element = fixture.nativeElement as HTMLElement;
    // A function rather than a stored list, so every call reads the buttons present at that
    // moment.
    const buttonElements = () => [...element.querySelectorAll<HTMLElement>('.benefit-modal__actions ion-button')];
    const buttons = () => buttonElements().map((button) => button.textContent?.trim());
    /** Taps every contact button, in order. */
    const tapAll = () => buttonElements().forEach((button) => button.click());
    return { element, buttons, tapAll, opened, dismiss };
  }

  it('shows only the buttons of the contacts it has, in order, and opens each address', () => {
    const { buttons, tapAll, opened } = render({
      whatsapp: '+54 9 266 455-1234',
      email: 'ventas@koslay.com.ar',
      website: 'https://koslay.com.ar',
    });
    expect(buttons()).toEqual(['Enviar WhatsApp', 'Enviar Email', 'Ingresar al sitio web']);
    tapAll();
    // The WhatsApp number is reduced to its digits and put behind the whatsappHost given in
    // render, so "+54 9 266 455-1234" ends up as 5492664551234.
    expect(opened).toEqual(['https://wa.me/5492664551234', 'mailto:ventas@koslay.com.ar', 'https://koslay.com.ar']);
  });

  it('with only an e-mail shows only "Enviar Email"', () => {
    const { buttons, tapAll, opened } = render({ whatsapp: '', email: 'turnos@vg.com.ar', website: '' });
    // Empty strings count as no contact: they become null in the contacts and get no button.
    expect(buttons()).toEqual(['Enviar Email']);
    tapAll();
    expect(opened).toEqual(['mailto:turnos@vg.com.ar']);
  });

  it('a site written without a scheme opens over https', () => {
    const { buttons, tapAll, opened } = render({ website: 'www.negocio.com.ar' });
    expect(buttons()).toEqual(['Ingresar al sitio web']);
    tapAll();
    expect(opened).toEqual(['https://www.negocio.com.ar']);
  });

  it('a site outside the policy loses its button, the other contacts keep theirs', () => {
    const { buttons, tapAll, opened } = render({ whatsapp: '5492664551234', website: 'whatsapp://send?phone=549' });
    // Each contact is judged separately, so the refused website becomes null while the WhatsApp
    // address stays.
    expect(buttons()).toEqual(['Enviar WhatsApp']);
    tapAll();
    expect(opened).toEqual(['https://wa.me/5492664551234']);
  });

  it('a site outside the policy gets no button and is never opened', () => {
    const { element, buttons, opened } = render({ website: 'javascript:alert(document.cookie)' });
    expect(buttons()).toEqual([]);
    expect(element.querySelector('.benefit-modal__line')).toBeNull();
    expect(opened).toEqual([]);
  });

  it('shows the picture and the full text sanitised, paragraphs apart', () => {
    const { element } = render({
      imageBig: 'http://127.0.0.1:8787/media/benefits/1.png',
      fullContent:
        '<p><strong>20%</strong> off</p><iframe src="https://x"></iframe><p>Válido<script>alert(1)</script></p>',
    });
    // The iframe and the script go, the script together with its text. The p tags are dropped too,
    // so the two breaks put in for the first closing p are all that keeps the paragraphs apart.
    expect(element.querySelector('.benefit-modal__content')?.innerHTML).toBe('<strong>20%</strong> off<br><br>Válido');
    expect(element.querySelector('.benefit-modal__picture')?.getAttribute('src')).toBe(
      'assets/imgs/notice-placeholder.jpg',
    );
  });

  it('the cross closes the modal without a value', async () => {
    const { element, dismiss } = render({});
    element.querySelector<HTMLElement>('ion-button[aria-label="Cerrar"]')?.click();
    // With no arguments listed, this passes only if dismiss was called with none, so the click
    // event must not be handed on as the modal's result.
    expect(dismiss).toHaveBeenCalledWith();
  });
});
