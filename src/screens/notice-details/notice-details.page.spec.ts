import { TestBed } from '@angular/core/testing';
import { Observable, Subject, of, throwError } from 'rxjs';

import { ShareAdapter, ShareRequest } from '../../platform/share.adapter';
import { Notice } from '../../services/models/news';
import { NewsService } from '../../services/news.service';
import { CONTENT_EMPTY_TEXT, CONTENT_FAILED_TEXT } from '../../widgets/content-state/content-state';
import { TrustHtmlPipe } from '../../widgets/html/trust-html.pipe';
import { NoticeDetailsPage } from './notice-details.page';
import { OWN_NAV } from '../../services/navigation.service';

const INSTAGRAM =
  '<blockquote class="instagram-media" data-instgrm-permalink="https://www.instagram.com/p/C9kelFiesta2/">' +
  '<a href="https://www.instagram.com/p/C9kelFiesta2/">Ver esta publicación en Instagram</a></blockquote>';
const PLAYER = '<iframe width="560" height="315" src="https://www.youtube.com/embed/qW3ZxT8kLmA"></iframe>';

const NOTICE: Notice = {
  id: 1201,
  title: 'Arranc&oacute; la <b>Copa</b>',
  date: '22 diciembre, 2026',
  imageBig: 'http://127.0.0.1:8787/media/news/escena-01.png',
  content: '<p>Cuerpo</p>',
  link: 'https://kelora.com.ar/noticias/copa/',
  video: '',
};

function open(answer: (id: number | string) => Observable<Notice>, noticeId: number | string | null = 1201) {
  const asked: (number | string)[] = [];
  const shared: ShareRequest[] = [];
  const nav = { popped: 0, pop: async () => void nav.popped++ };
  TestBed.configureTestingModule({
    providers: [
      { provide: NewsService, useValue: { getNotice: (id: number | string) => (asked.push(id), answer(id)) } },
      { provide: ShareAdapter, useValue: { share: async (request: ShareRequest) => void shared.push(request) } },
      { provide: OWN_NAV, useValue: nav },
    ],
  });
  // The Ionic frame is left out; the video block is what the Instagram step works on.
  TestBed.overrideComponent(NoticeDetailsPage, {
    set: {
      imports: [TrustHtmlPipe],
      styleUrl: undefined,
      styles: [],
      template: `@if (video(); as video) { <div #videoBlock [innerHTML]="video | trustHtml"></div> }`,
    },
  });
  const fixture = TestBed.createComponent(NoticeDetailsPage);
  if (noticeId !== null) fixture.componentRef.setInput('noticeId', noticeId);
  fixture.detectChanges();
  return { screen: fixture.componentInstance, fixture, asked, shared, nav };
}

describe('NoticeDetailsPage', () => {
  it('opening asks for the notice given by noticeId and shows it', () => {
    const { screen, asked } = open((id) => of({ ...NOTICE, id }), '1201');
    expect(asked).toEqual(['1201']);
    expect(screen.notice()?.id).toBe('1201');
  });

  it('a notice that never arrives leaves the header alone, and back still pops its navigator', async () => {
    const { screen, nav } = open(() => throwError(() => ({ status: 404, error: 'No encontramos esa noticia.' })));
    expect(screen.notice()).toBeNull();
    await screen.goBack();
    expect(nav.popped).toBe(1);
  });

  it('without a noticeId nothing is asked', () => {
    const { asked } = open(() => of(NOTICE), null);
    expect(asked).toEqual([]);
  });

  describe('video or picture', () => {
    const cases: { name: string; notice: Notice; video: string; picture: string; instagram: boolean }[] = [
      {
        name: 'both: the video only',
        notice: { ...NOTICE, video: PLAYER },
        video: PLAYER,
        picture: '',
        instagram: false,
      },
      { name: 'a picture only', notice: NOTICE, video: '', picture: NOTICE.imageBig!, instagram: false },
      { name: 'neither', notice: { ...NOTICE, imageBig: '' }, video: '', picture: '', instagram: false },
      {
        name: 'an Instagram post',
        notice: { ...NOTICE, video: INSTAGRAM },
        video: INSTAGRAM,
        picture: '',
        instagram: true,
      },
      {
        name: 'markup naming "Instagram" only in capitals (not a post)',
        notice: { ...NOTICE, video: '<p>Mirá Instagram</p>' },
        video: '<p>Mirá Instagram</p>',
        picture: '',
        instagram: false,
      },
    ];
    for (const { name, notice, video, picture, instagram } of cases) {
      it(name, () => {
        const { screen } = open(() => of(notice));
        expect([screen.video(), screen.picture(), screen.instagram()]).toEqual([video, picture, instagram]);
      });
    }
  });

  it('the title as plain text is the picture alt text', () => {
    const { screen } = open(() => of(NOTICE));
    expect(screen.titleText()).toBe('Arrancó la Copa');
  });

  it('sharing sends the title text as message, an empty subject and the link', async () => {
    const { screen, shared } = open(() => of(NOTICE));
    await screen.shareNotice();
    expect(shared).toEqual([{ message: 'Arrancó la Copa', subject: '', link: NOTICE.link }]);
  });

  it('an Instagram post becomes the frame of its embed page, once, after it is shown', async () => {
    const { screen, fixture } = open(() => of({ ...NOTICE, video: INSTAGRAM }));
    const host = fixture.nativeElement as HTMLElement;
    await vi.waitFor(() => expect(host.querySelector('iframe')).not.toBeNull());
    const frame = host.querySelector('iframe')!;
    expect(frame.getAttribute('src')).toBe('https://www.instagram.com/p/C9kelFiesta2/embed/');
    expect(frame.getAttribute('sandbox')).toBeTruthy();
    expect(host.querySelector('blockquote')).toBeNull();

    screen.parseInstagram();
    await fixture.whenStable();
    expect(host.querySelectorAll('iframe')).toHaveLength(1);
  });
});

describe('NoticeDetailsPage with nothing to show', () => {
  /** The screen through its own template, asking a news service whose answers the test gives. */
  function openDrawn() {
    const answers: Subject<Notice>[] = [];
    TestBed.configureTestingModule({
      providers: [
        {
          provide: NewsService,
          useValue: {
            getNotice: () => {
              const answer = new Subject<Notice>();
              answers.push(answer);
              return answer;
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
      };
    };
    return { screen: fixture.componentInstance, answers, shown };
  }
  const pull = () => ({ target: { complete: vi.fn() } });

  it('a failed read says so and offers a pull, which asks again; the notice then shows alone', async () => {
    const { screen, answers, shown } = openDrawn();
    expect(await shown()).toEqual({ line: null, pull: false, title: null });
    answers[0].error({ status: 0, error: null });
    expect(await shown()).toEqual({ line: CONTENT_FAILED_TEXT, pull: true, title: null });

    const failed = pull();
    screen.refresh(failed as unknown as Event);
    answers[1].error({ status: 0, error: null });
    expect(failed.target.complete).toHaveBeenCalledTimes(1);
    expect(await shown()).toEqual({ line: CONTENT_FAILED_TEXT, pull: true, title: null });

    const again = pull();
    screen.refresh(again as unknown as Event);
    answers[2].next(NOTICE);
    expect(again.target.complete).toHaveBeenCalledTimes(1);
    expect(await shown()).toEqual({ line: null, pull: false, title: 'Arrancó la Copa' });
  });

  it('a notice that came without anything to show says so', async () => {
    const { answers, shown } = openDrawn();
    answers[0].next({ id: 1201, title: ' ', content: '', imageBig: '', video: '' });
    expect(await shown()).toEqual({ line: CONTENT_EMPTY_TEXT, pull: true, title: null });
  });
});
