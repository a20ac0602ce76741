/*
 * Mounts the directive on an `h2` inside a small host component and checks what reaches the DOM.
 * `render` sets the title signal, runs change detection and returns the fixture with the heading,
 * so a test can change the title and detect again. Titles left without formatting must arrive as
 * bare text, the others as inline tags without attributes.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { InlineHtml } from './inline-html.directive';

@Component({
  imports: [InlineHtml],
  template: `<h2 [kelInlineHtml]="title()"></h2>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class Host {
  readonly title = signal<unknown>('');
}

function render(title: unknown) {
  const fixture = TestBed.createComponent(Host);
  fixture.componentInstance.title.set(title);
  // This first pass runs the directive's `ngOnChanges`; until then the heading is empty.
  fixture.detectChanges();
  const heading = fixture.nativeElement.querySelector('h2') as HTMLElement;
  return { fixture, heading };
}

describe('InlineHtml', () => {
  it.each([
    [
      'entities',
      'Kimberley &amp; Pinocho definen la Primera en la &uacute;ltima fecha',
      'Kimberley & Pinocho definen la Primera en la última fecha',
    ],
    ['escaped markup, shown as written', 'Usá &lt;b&gt; para resaltar', 'Usá <b> para resaltar'],
    ['a block with a handler', '<div onclick="alert(1)">Final</div>', 'Final'],
    ['a picture that would run a handler', 'Copa<img src=x onerror="window.__xss=1">', 'Copa'],
    ['a script', 'Fecha 3<script>window.__xss = 1</script>', 'Fecha 3'],
    ['no text at all', null, ''],
  ])('%s: plain text, set as text', (_name, title, text) => {
    const { heading } = render(title);
    expect(heading.textContent).toBe(text);
    // A leftover `div` or `img` would still give the expected `textContent`, so the child count is
    // what proves no element survived.
    expect(heading.children).toHaveLength(0);
  });

  it('keeps ordinary formatting, without attributes', () => {
    const { heading } = render('La <b class="x" style="color:red">final</b> del <em>domingo</em>');
    expect(heading.innerHTML).toBe('La <b>final</b> del <em>domingo</em>');
  });

  it('draws a new title when it changes, text after formatting and back', () => {
    const { fixture, heading } = render('<b>Primera</b>');
    fixture.componentInstance.title.set('Segunda &amp; Tercera');
    fixture.detectChanges();
    // Reading `innerHTML` escapes the text node's `&` again, so `&amp;` here means one plain
    // ampersand.
    expect(heading.innerHTML).toBe('Segunda &amp; Tercera');
    expect(heading.children).toHaveLength(0);
    fixture.componentInstance.title.set('<i>Cuarta</i>');
    fixture.detectChanges();
    expect(heading.innerHTML).toBe('<i>Cuarta</i>');
  });
});
