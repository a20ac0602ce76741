/*
 * Renders the credential screen with the real QR widget inside it, and checks the texts, the drawn
 * code and the close output. Both inputs are set before the first change detection, so the texts
 * can be read at once. The QR code appears only after its library has loaded, so the first test
 * polls for it.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import QRCode from 'qrcode';

import { CredentialScreen } from './credential-screen';

function setUp(name: string, code: string) {
  TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
  const fixture = TestBed.createComponent(CredentialScreen);
  fixture.componentRef.setInput('kelName', name);
  fixture.componentRef.setInput('kelCode', code);
  const closes: number[] = [];
  fixture.componentInstance.kelOnClose.subscribe(() => closes.push(1));
  fixture.detectChanges();
  return { fixture, element: fixture.nativeElement as HTMLElement, closes };
}

describe('CredentialScreen', () => {
  it("says what to do with it, shows the member's code large, their name and KEL IF", async () => {
    const { fixture, element } = setUp('Lucía Ferreyra', 'KEL-000003');
    const title = element.querySelector('h1')!;
    expect(title.textContent?.trim()).toBe('Mostrá este código en la entrada');
    expect(element.querySelector('.credential-screen__name')?.textContent?.trim()).toBe('Lucía Ferreyra');
    expect(element.querySelector('.credential-screen__code')?.textContent?.trim()).toBe('KEL IF: KEL-000003');
    const qr = element.querySelector('kel-credential-qr')!;
    const svg = await vi.waitFor(() => {
      fixture.detectChanges();
      // waitFor() retries on a rejected promise as it does on a throw, so this error surfaces only
      // if no SVG appears in time.
      return qr.querySelector('svg') ?? Promise.reject(new Error('not drawn yet'));
    });
    // The 8 is the quiet zone of 4 modules on each side, and level M has to match the one the QR
    // widget encodes with.
    const size = QRCode.create('KEL-000003', { errorCorrectionLevel: 'M' }).modules.size + 8;
    expect(svg.getAttribute('viewBox')).toBe(`0 0 ${size} ${size}`);
    expect(qr.getAttribute('aria-label')).toBe('Código QR del KEL IF KEL-000003');
  });

  it('"Cerrar" asks to close, once per tap', () => {
    const { element, closes } = setUp('Lucía Ferreyra', 'KEL-000003');
    const close = [...element.querySelectorAll<HTMLElement>('ion-button')].find(
      (button) => button.textContent?.trim() === 'Cerrar',
    )!;
    close.click();
    // Read without waiting, since an output calls its subscribers during the click. The second tap
    // must add one more entry: the screen keeps asking until its host closes it.
    expect(closes).toHaveLength(1);
    close.click();
    expect(closes).toHaveLength(2);
  });
});
