import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { Screens } from '../../app/screens';
import { Notice } from '../../services/models/news';
import { NavigationService, NavParams, ScreenRef, OWN_NAV } from '../../services/navigation.service';
import { memoryStore } from '../../testing/store';
import { NoticeCard } from './notice-card';

class FakeRootNavigation {
  readonly pushed: { screen: ScreenRef; params?: NavParams }[] = [];
  async push(screen: ScreenRef, params?: NavParams): Promise<void> {
    this.pushed.push({ screen, params });
  }
}

class FakeOwnNav {
  readonly pushed: { component: unknown; params?: NavParams }[] = [];
  async push(component: unknown, params?: NavParams): Promise<boolean> {
    this.pushed.push({ component, params });
    return true;
  }
}

const NOTICE: Notice = {
  id: 1204,
  title: 'Nuevo convenio con la <b>Municipalidad</b>',
  subTitle: 'Las canchas del parque',
  date: '21 diciembre, 2026',
  imageBig: 'http://127.0.0.1:8787/media/news/escena-04.png',
  category: { id: 23, name: 'Copa de Verano' },
};

function render(notice: Notice, stored: Record<string, string> = {}) {
  const store = memoryStore(stored);
  const root = new FakeRootNavigation();
  const own = new FakeOwnNav();
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      store.provider,
      { provide: NavigationService, useValue: root },
      { provide: OWN_NAV, useValue: own },
    ],
  });
  const fixture = TestBed.createComponent(NoticeCard);
  fixture.componentRef.setInput('kelNotice', notice);
  fixture.detectChanges();
  const host = fixture.nativeElement as HTMLElement;
  return { fixture, host, root, own, card: fixture.componentInstance };
}

describe('NoticeCard', () => {
  describe('what it shows', () => {
    it('picture through the lazy loader, category label, date, sanitised title and plain subtitle', () => {
      const { host } = render(NOTICE);
      const img = host.querySelector('img')!;
      expect(img.getAttribute('src')).toBe('assets/imgs/notice-placeholder.jpg');
      expect([img.getAttribute('width'), img.getAttribute('height')]).toEqual(['640', '360']);
      expect(host.querySelector('.category')?.textContent).toBe('Copa de Verano');
      expect(host.querySelector('.date')?.textContent).toBe('21 diciembre, 2026');
      expect(host.querySelector('.title')?.innerHTML).toBe('Nuevo convenio con la <b>Municipalidad</b>');
      expect(host.querySelector('.subtitle')?.textContent).toBe('Las canchas del parque');
    });

    it.each([
      ['absent', undefined],
      ['null', null],
      ['without a name', { id: 3 }],
    ])('a category that is %s shows no label', (_name, category) => {
      const { host } = render({ ...NOTICE, category });
      expect(host.querySelector('.category')).toBeNull();
    });

    it('a record missing fields shows what it has', () => {
      const { host } = render({ id: 9, title: 'Solo título' });
      expect(host.querySelector('.title')?.textContent).toBe('Solo título');
      expect(host.querySelector('.date')?.textContent).toBe('');
      expect(host.querySelector('img')?.getAttribute('src')).toBe('assets/imgs/notice-placeholder.jpg');
    });

    it('a title with markup that runs is shown as its text', () => {
      const { host } = render({ ...NOTICE, title: 'Hola<img src=x onerror="alert(1)"><script>alert(2)</script>' });
      expect(host.querySelector('.title')?.innerHTML).toBe('Hola');
    });
  });

  describe('a tap', () => {
    // The details screen's chunk is heavy to load the first time; taps are timed against it loaded.
    beforeAll(async () => {
      await Screens.noticeDetails();
    });

    it('a guest opens six notices; the seventh tap pushes login with goBack on the root navigator', async () => {
      const { host, root, own } = render(NOTICE);
      const opened = () => own.pushed.length + root.pushed.length;
      for (let tap = 1; tap <= 6; tap++) {
        host.click();
        await vi.waitFor(() => expect(opened()).toBe(tap));
      }
      expect(own.pushed).toHaveLength(6);
      expect(own.pushed[0]).toEqual({ component: await Screens.noticeDetails(), params: { noticeId: 1204 } });
      expect(root.pushed).toEqual([]);

      host.click();
      await vi.waitFor(() => expect(opened()).toBe(7));
      expect(own.pushed).toHaveLength(6);
      expect(root.pushed).toEqual([{ screen: Screens.login, params: { goBack: true } }]);

      host.click();
      await vi.waitFor(() => expect(root.pushed).toHaveLength(2));
    });

    it('a member is never asked to log in', async () => {
      const { card, root, own } = render(NOTICE, { 'kel-credentials': 'token', 'kel-views': '40' });
      for (let tap = 0; tap < 10; tap++) await card.navigateNotice();
      expect(own.pushed).toHaveLength(10);
      expect(root.pushed).toEqual([]);
    });

    it('a second tap while the first is still opening pushes nothing more', async () => {
      const { card, own } = render({ ...NOTICE, id: '77' });
      await Promise.all([card.navigateNotice(), card.navigateNotice()]);
      expect(own.pushed).toEqual([{ component: await Screens.noticeDetails(), params: { noticeId: '77' } }]);
    });
  });
});
