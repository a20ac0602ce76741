/*
 * Drives the notice screen through its rendered template, with fakes for news, sharing, navigation
 * and the clock. `open` takes streams that answer at once, so a check can read the view as soon as
 * it returns. `openDrawn` hands out unanswered subjects instead, which lets a test look at the
 * screen while a read is pending, failed or asked again. Both give `noticeId` before the first
 * change detection, because the page reads it in `ngOnInit`. The clock and the recorded calls sit
 * in objects shared by the fakes and the test.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Observable, Subject, map, of, throwError } from 'rxjs';

import { ShareAdapter, ShareRequest } from '../../platform/share.adapter';
import { CLOCK } from '../../services/clock';
import { Freshness } from '../../services/freshness.service';
import { Notice, NoticeRecord, toNotice } from '../../services/models/news';
import { NEWS_HOME_KEY, NewsService } from '../../services/news.service';
import { memoryStore } from '../../testing/store';
import { RENEWED_LINE_TICK_MS } from '../../widgets/renewed-line/renewed-line';
import { CONTENT_EMPTY_TEXT, CONTENT_FAILED_TEXT } from '../../widgets/content-state/content-state';
import { NoticeDetailsPage } from './notice-details.page';
import { OWN_NAV } from '../../services/navigation.service';

/**
 * Carries lower-case `instagram` in its class and addresses, unlike the table row further down
 * whose one mention is capitalised. The permalink is what the embed frame's address is later
 * checked against.
 */
const INSTAGRAM =
  '<blockquote class="instagram-media" data-instgrm-permalink="https://www.instagram.com/p/C9kelFiesta2/">' +
  '<a href="https://www.instagram.com/p/C9kelFiesta2/">Ver esta publicación en Instagram</a></blockquote>';
const PLAYER = '<iframe width="560" height="315" src="https://www.youtube.com/embed/qW3ZxT8kLmA"></iframe>';

/**
 * The base record that tests spread and override. Its title holds an entity and a tag on purpose,
 * so plain text ("Arrancó la Copa") can be told from raw markup, and its video is empty so that
 * the picture shows.
 */
const NOTICE: NoticeRecord = {
  id: 1201,
  title: 'Arranc&oacute; la <b>Copa</b>',
  date: '22 diciembre, 2026',
  imageBig: 'http://127.0.0.1:8787/media/news/escena-01.png',
  content: '<p>Cuerpo</p>',
  link: 'https://kelora.com.ar/noticias/copa/',
  video: '',
};

/**
 * A fixed clock reading in milliseconds, so ages come out exact: `NOW - 5 * MINUTE` is 300,000
 * below it, whatever the machine's own time.
 */
const NOW = 1_766_400_000_000;
const MINUTE = 60_000;

interface Source {
  /** Where the news service read the notice: the stored first page by default, or null for the back end. */
  storedIn?: string | null;
  /** What the store holds as the screen opens. */
  store?: Record<string, string>;
}

/**
 * The screen through its own template, asking a news service that answers as `answer` says, from
 * where `source` says. The clock stands at NOW until a test moves it.
 */
function open(
  answer: (id: number | string) => Observable<Notice>,
  noticeId: number | string | null = 1201,
  { storedIn = NEWS_HOME_KEY, store = {} }: Source = {},
) {
  // Filled when `getNotice` is called, not when its result is subscribed to, so it lists what the
  // screen asked for and in which order.
  const asked: (number | string)[] = [];
  const shared: ShareRequest[] = [];
  const nav = { popped: 0, pop: async () => void nav.popped++ };
  // An object rather than a plain number: the CLOCK function below reads `now` on each call, so a
  // test that raises it moves the time for the screen already open.
  const clock = { now: NOW };
  const getNotice = (id: number | string) => {
    asked.push(id);
    // Wraps the bare notice into the shape the page destructures. A `storedIn` of null gets here
    // intact, since a destructuring default replaces undefined only.
    return answer(id).pipe(map((notice) => ({ notice, storedIn })));
  };
  TestBed.configureTestingModule({
    providers: [
      memoryStore(store).provider,
      { provide: CLOCK, useValue: () => clock.now },
      { provide: NewsService, useValue: { getNotice } },
      { provide: ShareAdapter, useValue: { share: async (request: ShareRequest) => void shared.push(request) } },
      { provide: OWN_NAV, useValue: nav },
    ],
  });
  const fixture = TestBed.createComponent(NoticeDetailsPage);
  // With null the input is never set and stays undefined, which the page treats as nothing to
  // fetch.
  if (noticeId !== null) fixture.componentRef.setInput('noticeId', noticeId);
  // Runs `ngOnInit`, which subscribes; an answer made with `of` or `throwError` arrives
  // synchronously, inside this call, so no wait is needed before reading the view.
  fixture.detectChanges();
  return { fixture, view: viewOf(fixture), asked, shared, nav, clock };
}

/** What a person sees of the notice, and what they tap. */
function viewOf(fixture: ComponentFixture<NoticeDetailsPage>) {
  const element = fixture.nativeElement as HTMLElement;
  // A selector that matches nothing throws here, so a missing button fails the test instead of
  // passing as a tap without effect.
  const tap = async (selector: string) => {
    element.querySelector<HTMLElement>(selector)!.click();
    await fixture.whenStable();
  };
  // These are functions, not stored elements, because the template may replace a node between two
  // reads.
  return {
    element,
    title: () => element.querySelector('h1.title')?.textContent ?? null,
    date: () => element.querySelector('.date')?.textContent ?? null,
    videoBlock: () => element.querySelector('.video-block'),
    picture: () => element.querySelector<HTMLImageElement>('img.picture'),
    /** The first thing under the header. */
    top: () => element.querySelector('ion-content')?.firstElementChild?.className ?? null,
    /** When the notice was renewed, as the line under the picture says it. */
    renewed: () => element.querySelector('kel-renewed-line .renewed-line')?.textContent?.trim() ?? null,
    /** The line sits between the picture and the notice's own text. */
    renewedAboveText: () => element.querySelector('kel-renewed-line')?.nextElementSibling?.matches('.details') ?? false,
    back: () => tap('.details-back'),
    shareInHeader: () => tap('.details-share'),
    shareButton: () => tap('.share-button'),
  };
}

describe('NoticeDetailsPage', () => {
  // The id goes in as the string '1201' and must come out as the same string; a conversion to a
  // number would fail the strict comparison.
  it('opening asks for the notice given by noticeId and shows it', () => {
    const { view, asked } = open((id) => of(toNotice({ ...NOTICE, id })), '1201');
    expect(asked).toEqual(['1201']);
    expect(view.title()).toBe('Arrancó la Copa');
    expect(view.date()).toBe('22 diciembre, 2026');
  });

  // On an error the page keeps `notice` at null, so no title is drawn, while the back button does
  // not depend on the notice.
  it('a notice that never arrives leaves the header alone, and back still pops its navigator', async () => {
    const { view, nav } = open(() => throwError(() => ({ status: 404, error: 'No encontramos esa noticia.' })));
    expect(view.title()).toBeNull();
    expect(view.element.querySelector('.details-back')).not.toBeNull();
    await view.back();
    expect(nav.popped).toBe(1);
  });

  it('without a noticeId nothing is asked', () => {
    const { asked } = open(() => of(toNotice(NOTICE)), null);
    expect(asked).toEqual([]);
  });

  describe('video or picture', () => {
    // Each row gives the video block's presence, its `instagram` class and the picture's address.
    // The page empties `picture` whenever there is a video, so the first row expects null although
    // its record still has `imageBig`.
    it.each<[string, NoticeRecord, { video: boolean; instagram: boolean; picture: string | null }]>([
      ['both: the video only', { ...NOTICE, video: PLAYER }, { video: true, instagram: false, picture: null }],
      ['a picture only', NOTICE, { video: false, instagram: false, picture: NOTICE.imageBig! }],
      ['neither', { ...NOTICE, imageBig: '' }, { video: false, instagram: false, picture: null }],
      ['an Instagram post', { ...NOTICE, video: INSTAGRAM }, { video: true, instagram: true, picture: null }],
      [
        'markup naming "Instagram" only in capitals (not a post)',
        { ...NOTICE, video: '<p>Mirá Instagram</p>' },
        { video: true, instagram: false, picture: null },
      ],
    ])('%s', (_name, notice, expected) => {
      const { view } = open(() => of(toNotice(notice)));
      const block = view.videoBlock();
      // One object compares the three facts together, so a failure shows the whole combination.
      // `getAttribute` returns the address as written, where the `src` property would give it
      // resolved.
      expect({
        video: block !== null,
        instagram: block?.classList.contains('instagram') ?? false,
        picture: view.picture()?.getAttribute('src') ?? null,
      }).toEqual(expected);
    });

    it('with neither, the details block is the first thing under the header', () => {
      // NOTICE already has an empty video, so clearing `imageBig` is enough to leave neither.
      const { view } = open(() => of(toNotice({ ...NOTICE, imageBig: '' })));
      expect(view.top()).toContain('details');
    });
  });

  it('the title as plain text is the picture alt text', () => {
    const { view } = open(() => of(toNotice(NOTICE)));
    expect(view.picture()?.alt).toBe('Arrancó la Copa');
  });

  it('a picture that cannot load gives way to the placeholder', () => {
    const { view } = open(() => of(toNotice(NOTICE)));
    const picture = view.picture()!;
    // Stands for a failed load without any network: the page's handler rewrites `src` on this same
    // element, which is why the reference taken before stays valid.
    picture.dispatchEvent(new Event('error'));
    expect(picture.getAttribute('src')).toBe('assets/imgs/notice-placeholder.jpg');
  });

  it('sharing, from the header or the button, sends the title text as message, an empty subject and the link', async () => {
    const { view, shared } = open(() => of(toNotice(NOTICE)));
    await view.shareInHeader();
    await view.shareButton();
    // The subject is sent empty, not left out, and the title is the decoded text, not the markup
    // of the record. Two taps must give two equal requests.
    const request = { message: 'Arrancó la Copa', subject: '', link: NOTICE.link };
    expect(shared).toEqual([request, request]);
  });

  it('an Instagram post becomes the frame of its embed page, once, after it is shown', async () => {
    const { fixture, view } = open(() => of(toNotice({ ...NOTICE, video: INSTAGRAM })));
    // Looked up afresh on each use, since the block's content is swapped while the test waits.
    const block = () => view.videoBlock()!;
    // The frame comes late: the page first awaits the purifier's load and then the next render, so
    // the check has to poll.
    await vi.waitFor(() => expect(block().querySelector('iframe')).not.toBeNull());
    const frame = block().querySelector('iframe')!;
    // The embed address is the post's permalink followed by `embed/`.
    expect(frame.getAttribute('src')).toBe('https://www.instagram.com/p/C9kelFiesta2/embed/');
    expect(frame.getAttribute('sandbox')).toBeTruthy();
    expect(block().querySelector('blockquote')).toBeNull();

    // Another round of change detection must neither add a second frame nor bring one back beside
    // the first.
    fixture.detectChanges();
    await fixture.whenStable();
    expect(block().querySelectorAll('iframe')).toHaveLength(1);
  });
});

describe('NoticeDetailsPage: when the notice was renewed', () => {
  // Installed before the screen opens, so that the timer behind the renewed line is a fake one
  // which `advanceTimersByTimeAsync` can drive.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The stored time sits under the page's key plus `-updated`, as milliseconds in text form; for
  // five minutes ago that is '1766399700000'.
  const pageRenewed = (at: number) => ({ store: { [`${NEWS_HOME_KEY}-updated`]: String(at) } });

  // The empty source falls back to the stored first page with an empty store, so there is no time
  // to show. The last row keeps a five-minute-old time in the store, yet expects "recién": with
  // `storedIn` null the page takes the clock and ignores that entry.
  it.each<[string, Source, string | null]>([
    ["from the stored first page: that page's time", pageRenewed(NOW - 5 * MINUTE), 'Actualizado hace 5 minutos'],
    ['from a stored first page of yesterday', pageRenewed(NOW - 24 * 60 * MINUTE), 'Actualizado ayer'],
    ['from a stored first page that has no time: no line', {}, null],
    [
      'from the back end: the moment it arrived',
      { storedIn: null, ...pageRenewed(NOW - 5 * MINUTE) },
      'Actualizado recién',
    ],
  ])('%s', (_name, source, line) => {
    const { view } = open(() => of(toNotice(NOTICE)), 1201, source);
    expect(view.renewed()).toBe(line);
    // Without a time the line's element must not sit before the details either; an empty one left
    // there would still make this true.
    expect(view.renewedAboveText()).toBe(line !== null);
  });

  it('says it again as time passes, and a later first page leaves the notice shown with its own time', async () => {
    const { view, clock, fixture } = open(() => of(toNotice(NOTICE)), 1201, pageRenewed(NOW - 2 * MINUTE));
    expect(view.renewed()).toBe('Actualizado hace 2 minutos');
    // The notice was 2 minutes old and 3 more pass, hence 5. The page copied the stored time into
    // its own signal on arrival, so the stamp below does not move it.
    clock.now += 3 * MINUTE;
    TestBed.inject(Freshness).stamp(NEWS_HOME_KEY);
    // The text is worked out again on the line's tick, so moving the clock alone would not change
    // what is shown.
    await vi.advanceTimersByTimeAsync(RENEWED_LINE_TICK_MS);
    fixture.detectChanges();
    expect(view.renewed()).toBe('Actualizado hace 5 minutos');
  });
});

describe('NoticeDetailsPage with nothing to show', () => {
  /** The screen through its own template, asking a news service whose answers the test gives. */
  function openDrawn() {
    // One subject for each request, in order: index 0 is the opening read, 1 the first pull, 2 the
    // second. Nothing is answered until a test calls `next` or `error` on one.
    const answers: Subject<Notice>[] = [];
    TestBed.configureTestingModule({
      providers: [
        memoryStore().provider,
        { provide: CLOCK, useValue: () => NOW },
        {
          provide: NewsService,
          useValue: {
            getNotice: () => {
              const answer = new Subject<Notice>();
              answers.push(answer);
              return answer.pipe(map((notice) => ({ notice, storedIn: null })));
            },
          },
        },
        { provide: ShareAdapter, useValue: { share: async () => undefined } },
        { provide: OWN_NAV, useValue: { pop: async () => true } },
      ],
    });
    const fixture = TestBed.createComponent(NoticeDetailsPage);
    fixture.componentRef.setInput('noticeId', 1201);
    fixture.detectChanges();
    const element = fixture.nativeElement as HTMLElement;
    const shown = async () => {
      await fixture.whenStable();
      return {
        line: element.querySelector('kel-content-state p')?.textContent?.trim() ?? null,
        pull: element.querySelector('ion-refresher') !== null,
        title: element.querySelector('h1.title')?.textContent ?? null,
        renewed: element.querySelector('kel-renewed-line .renewed-line')?.textContent?.trim() ?? null,
      };
    };
    /** Pulls the screen down; what the refresher is told is counted. */
    const pull = () => {
      // Throws when no refresher is drawn, so a pull can be made only while the screen offers one.
      const refresher = element.querySelector('ion-refresher')!;
      const complete = vi.fn();
      // The spy has to be on the element before the event goes out, because the page takes its
      // indicator from that event. Dispatch is synchronous, so the new request is already in
      // `answers` when this returns.
      Object.assign(refresher, { complete });
      refresher.dispatchEvent(new CustomEvent('ionRefresh'));
      return complete;
    };
    return { answers, shown, pull };
  }

  // Goes through pending, failed, failed again and shown. Each pull has its own spy, and one
  // `complete` call per pull shows that the page ends the spinner on an error as well as on an
  // answer.
  it('a failed read says so and offers a pull, which asks again; the notice then shows alone', async () => {
    const { answers, shown, pull } = openDrawn();
    expect(await shown()).toEqual({ line: null, pull: false, title: null, renewed: null });
    answers[0].error({ status: 0, error: null });
    expect(await shown()).toEqual({ line: CONTENT_FAILED_TEXT, pull: true, title: null, renewed: null });

    const failed = pull();
    answers[1].error({ status: 0, error: null });
    expect(failed).toHaveBeenCalledTimes(1);
    expect(await shown()).toEqual({ line: CONTENT_FAILED_TEXT, pull: true, title: null, renewed: null });

    const again = pull();
    answers[2].next(toNotice(NOTICE));
    expect(again).toHaveBeenCalledTimes(1);
    // Fetched by the pull: renewed just now.
    expect(await shown()).toEqual({ line: null, pull: false, title: 'Arrancó la Copa', renewed: 'Actualizado recién' });
  });

  it('a notice that came without anything to show says so', async () => {
    const { answers, shown } = openDrawn();
    // A title of one space counts as blank, since the page trims each part before deciding. The
    // notice did arrive, so the text is the empty one and not the failure one, and a pull is still
    // offered.
    answers[0].next(toNotice({ id: 1201, title: ' ', content: '', imageBig: '', video: '' }));
    expect(await shown()).toEqual({ line: CONTENT_EMPTY_TEXT, pull: true, title: null, renewed: null });
  });
});
