/*
 * Renders a small host component and fires synthetic error events at its pictures to check which
 * ones the directive hides.
 */
import { ChangeDetectionStrategy, Component, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { SystemBrowserAdapter } from '../../platform/system-browser.adapter';
import { RichHtml } from './rich-html.directive';

@Component({
  selector: 'kel-test-rich',
  imports: [RichHtml],
  template: `<div kelRichHtml>
      <p>Texto</p>
      <img src="https://kelora.test/foto.png" alt="Foto" />
    </div>
    <img class="outside" src="https://kelora.test/otra.png" alt="" />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class RichContent {}

describe('RichHtml', () => {
  it("takes a picture of its content that cannot load out of sight, and leaves others' pictures alone", () => {
    // The directive injects the browser adapter when it is constructed, so a stub is needed even
    // though no link is tapped here.
    TestBed.configureTestingModule({
      providers: [provideZonelessChangeDetection(), { provide: SystemBrowserAdapter, useValue: { open: vi.fn() } }],
    });
    const fixture = TestBed.createComponent(RichContent);
    fixture.detectChanges();
    const element = fixture.nativeElement as HTMLElement;
    const [inside, outside] = [...element.querySelectorAll('img')];
    // These events do not bubble, so only the capturing listener on the container sees the inner
    // one; dispatch is synchronous, so the result can be read at once.
    for (const picture of [inside!, outside!]) picture.dispatchEvent(new Event('error'));
    expect([inside!.hidden, outside!.hidden]).toEqual([true, false]);
    expect(element.querySelector('p')?.hidden).toBe(false);
  });
});
