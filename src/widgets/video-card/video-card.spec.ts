/*
 * Covers which ids become a player address and when the card builds its frame. The first group
 * calls `youtubeEmbedUrl` directly with good and bad ids. The second renders the card from a raw
 * record passed through `toVideo` and taps the thumbnail, checking that the frame is absent before
 * the tap, carries the shared restrictions after it, and does not appear for a bad id.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { VideoRecord, toVideo } from '../../services/models/media';
import { FRAME_ALLOW, FRAME_REFERRER_POLICY, FRAME_SANDBOX } from '../html/trusted-html';
import { VideoCard, youtubeEmbedUrl } from './video-card';

describe('youtubeEmbedUrl', () => {
  // An id passes only as a string of exactly 11 letters, digits, `-` or `_`. `U8JZpDE0?a=` and the
  // id with a leading blank do have 11 characters and fail on the characters alone; the number has
  // 11 digits and fails for not being a string.
  it.each([
    ['a YouTube id', 'U8JZpDE0iGs', 'https://www.youtube.com/embed/U8JZpDE0iGs?rel=0&autoplay=1&playsinline=1'],
    ['an id with - and _', 'a-b_C1d2E3f', 'https://www.youtube.com/embed/a-b_C1d2E3f?rel=0&autoplay=1&playsinline=1'],
    ['a short id', 'U8JZpDE0iG', null],
    ['a long id', 'U8JZpDE0iGsX', null],
    ['a whole address', 'https://youtu.be/U8JZpDE0iGs', null],
    ['a path trick', '../../evil', null],
    ['an id with a query', 'U8JZpDE0?a=', null],
    ['an id with blanks', ' U8JZpDE0iG', null],
    ['the empty text', '', null],
    ['a number', 12345678901, null],
    ['nothing', undefined, null],
  ])('%s', (_name, id, expected) => {
    expect(youtubeEmbedUrl(id, 'www.youtube.com')).toBe(expected);
  });
});

describe('VideoCard', () => {
  function render(video: VideoRecord) {
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
    const fixture = TestBed.createComponent(VideoCard);
    fixture.componentRef.setInput('kelVideo', toVideo(video));
    fixture.detectChanges();
    const element = fixture.nativeElement as HTMLElement;
    const tap = async () => {
      // Once the player has replaced the thumbnail there is no button left, and the tap does
      // nothing.
      element.querySelector<HTMLButtonElement>('.video-card__thumb')?.click();
      await fixture.whenStable();
    };
    return { fixture, element, tap };
  }

  it('shows the thumbnail and the title, and no player frame, before a tap', () => {
    const { element } = render({
      url: 'U8JZpDE0iGs',
      imageSmall: 'https://example.org/t.png',
      title: 'Goles &amp; <b>atajadas</b><script>x</script>',
    });
    expect(element.querySelector('iframe')).toBeNull();
    expect(element.querySelector('.video-card__picture')?.getAttribute('src')).toBe(
      'assets/imgs/notice-placeholder.jpg',
    );
    // The entity and the `<b>` stay as markup, while the `<script>` goes along with its text.
    expect(element.querySelector('.video-card__title')?.innerHTML).toBe('Goles &amp; <b>atajadas</b>');
  });

  it('a tap puts the sandboxed player in place of the thumbnail; it stays on further taps', async () => {
    const { element, tap, fixture } = render({ url: 'U8JZpDE0iGs', title: 'Goles' });
    expect(element.querySelector('.video-card__thumb')?.getAttribute('aria-label')).toBe('Reproducir Goles');
    await tap();
    const frame = element.querySelector('iframe');
    expect(frame?.getAttribute('src')).toBe('https://www.youtube.com/embed/U8JZpDE0iGs?rel=0&autoplay=1&playsinline=1');
    expect(frame?.getAttribute('sandbox')).toBe(FRAME_SANDBOX);
    expect(frame?.getAttribute('referrerpolicy')).toBe(FRAME_REFERRER_POLICY);
    expect(frame?.getAttribute('allow')).toBe(FRAME_ALLOW);
    expect(frame?.hasAttribute('allowfullscreen')).toBe(true);
    expect(frame?.getAttribute('height')).toBe('220');
    expect(element.querySelector('.video-card__thumb')).toBeNull();
    // The thumbnail is gone by now, so the further tap goes to the player's own box.
    element.querySelector<HTMLElement>('.video-card__player')!.click();
    await fixture.whenStable();
    expect(element.querySelectorAll('iframe').length).toBe(1);
  });

  it('a video whose id is not a YouTube id keeps its thumbnail and never builds a frame', async () => {
    const { element, tap } = render({ url: 'javascript:alert(1)//', title: 'Roto' });
    // The id fails the pattern, so `videoUrl` is null and `showVideo` leaves `showIframe` false.
    await tap();
    expect(element.querySelector('iframe')).toBeNull();
    expect(element.querySelector('.video-card__thumb')).not.toBeNull();
  });
});
