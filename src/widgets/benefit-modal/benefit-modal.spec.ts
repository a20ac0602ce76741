import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/standalone';

import { SystemBrowserAdapter } from '../../platform/system-browser.adapter';
import { Benefit } from '../../services/models/community';
import { benefitContacts, hasContact } from './benefit-contacts';
import { BenefitModal, paragraphsAsBreaks } from './benefit-modal';

const settings = { whatsappHost: 'wa.me' };

describe('benefitContacts', () => {
  type Contacts = { whatsapp: string | null; email: string | null; website: string | null };
  const none: Contacts = { whatsapp: null, email: null, website: null };

  // hasContact: whether "Ver Beneficio" opens the modal; the contacts: the modal's buttons.
  it.each<[string, Benefit, Contacts, boolean]>([
    [
      'all three',
      { whatsapp: '5492664551234', email: 'ventas@koslay.com.ar', website: 'https://koslay.com.ar' },
      {
        whatsapp: 'https://wa.me/5492664551234',
        email: 'mailto:ventas@koslay.com.ar',
        website: 'https://koslay.com.ar',
      },
      true,
    ],
    [
      'only an e-mail',
      { whatsapp: '', email: 'turnos@vg.com.ar', website: '' },
      { ...none, email: 'mailto:turnos@vg.com.ar' },
      true,
    ],
    ['none', { whatsapp: '', email: '', website: '' }, none, false],
    ['missing fields', {}, none, false],
    ['blanks', { whatsapp: '  ', email: ' ', website: ' ' }, none, false],
    [
      'addresses outside the policy: opened, without buttons',
      { whatsapp: 'javascript:alert(1)', email: '', website: 'javascript:alert(1)' },
      none,
      true,
    ],
    [
      'a site outside the policy beside an e-mail: only the e-mail',
      { email: 'hola@koslay.com.ar', website: 'intent://x#Intent;end' },
      { ...none, email: 'mailto:hola@koslay.com.ar' },
      true,
    ],
    [
      'a site without a scheme, as https',
      { website: 'koslay.com.ar' },
      { ...none, website: 'https://koslay.com.ar' },
      true,
    ],
    [
      'a site with "www." and a path, as https',
      { website: ' www.negocio.com.ar/promo?socio=1 ' },
      { ...none, website: 'https://www.negocio.com.ar/promo?socio=1' },
      true,
    ],
    [
      'a scheme-relative site, as https',
      { website: '//negocio.com.ar' },
      { ...none, website: 'https://negocio.com.ar' },
      true,
    ],
    [
      'a site over http, as it is',
      { website: 'http://negocio.com.ar' },
      { ...none, website: 'http://negocio.com.ar' },
      true,
    ],
    ['a word that is no address', { website: 'Próximamente' }, none, true],
    ['an intent as site', { website: 'intent://x#Intent;end' }, none, true],
  ])('%s', (_name, benefit, expected, opens) => {
    expect(benefitContacts(benefit, settings)).toEqual(expected);
    expect(hasContact(benefit)).toBe(opens);
  });
});

describe('paragraphsAsBreaks', () => {
  it.each([
    ['<p>Uno</p><p>Dos</p>', '<p>Uno<br><br><p>Dos'],
    ['Sin párrafos', 'Sin párrafos'],
    ['<p>Solo</p>  ', '<p>Solo'],
    [undefined, ''],
  ])('%j', (html, expected) => {
    expect(paragraphsAsBreaks(html)).toBe(expected);
  });
});

describe('BenefitModal', () => {
  function render(benefit: Benefit) {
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
    fixture.componentRef.setInput('benefit', benefit);
    fixture.detectChanges();
    const element = fixture.nativeElement as HTMLElement;
    const buttons = () =>
      [...element.querySelectorAll('.benefit-modal__actions ion-button')].map((button) => button.textContent?.trim());
    return { fixture, element, buttons, opened, dismiss };
  }

  it('shows only the buttons of the contacts it has, in order, and opens each address', () => {
    const { buttons, fixture, opened } = render({
      whatsapp: '+54 9 266 455-1234',
      email: 'ventas@koslay.com.ar',
      website: 'https://koslay.com.ar',
    });
    expect(buttons()).toEqual(['Enviar WhatsApp', 'Enviar Email', 'Ingresar al Sitio Web']);
    fixture.componentInstance.openWhatsapp();
    fixture.componentInstance.openEmail();
    fixture.componentInstance.openWebsite();
    expect(opened).toEqual(['https://wa.me/5492664551234', 'mailto:ventas@koslay.com.ar', 'https://koslay.com.ar']);
  });

  it('with only an e-mail shows only "Enviar Email"', () => {
    expect(render({ whatsapp: '', email: 'turnos@vg.com.ar', website: '' }).buttons()).toEqual(['Enviar Email']);
  });

  it('a site written without a scheme opens over https', () => {
    const { buttons, fixture, opened } = render({ website: 'www.negocio.com.ar' });
    expect(buttons()).toEqual(['Ingresar al Sitio Web']);
    fixture.componentInstance.openWebsite();
    expect(opened).toEqual(['https://www.negocio.com.ar']);
  });

  it('a site outside the policy loses its button, the other contacts keep theirs', () => {
    const { buttons, fixture, opened } = render({ whatsapp: '5492664551234', website: 'whatsapp://send?phone=549' });
    expect(buttons()).toEqual(['Enviar WhatsApp']);
    fixture.componentInstance.openWebsite();
    expect(opened).toEqual([]);
  });

  it('a site outside the policy gets no button and is never opened', () => {
    const { buttons, fixture, opened } = render({ website: 'javascript:alert(document.cookie)' });
    expect(buttons()).toEqual([]);
    fixture.componentInstance.openWebsite();
    expect(opened).toEqual([]);
  });

  it('shows the full text sanitised, paragraphs apart', () => {
    const { element } = render({
      fullContent:
        '<p><strong>20%</strong> off</p><iframe src="https://x"></iframe><p>Válido<script>alert(1)</script></p>',
    });
    expect(element.querySelector('.benefit-modal__content')?.innerHTML).toBe('<strong>20%</strong> off<br><br>Válido');
  });

  it('the cross closes the modal without a value', async () => {
    const { element, dismiss } = render({});
    element.querySelector<HTMLElement>('ion-button[aria-label="Cerrar"]')?.click();
    expect(dismiss).toHaveBeenCalledWith();
  });
});
