/*
 * Checks how a raw notice record becomes the view the screens read, and when two records count as
 * the same notice. The cases pass plain objects to toNotice or noticeKey and compare what comes
 * back, with no set-up and no state between them. The last block also ties the two functions
 * together, since the key on the view must be the one computed from the record.
 */
import { NoticeRecord, noticeKey, toNotice } from './news';

describe('toNotice', () => {
  // toEqual compares the whole object, so a field such as `extra` that leaked from the record into
  // the view would fail here.
  it('reads every field the screens show', () => {
    expect(
      toNotice({
        id: 1204,
        title: 'Nuevo convenio con la <b>Municipalidad</b>',
        subTitle: 'Las canchas del parque',
        date: '21 diciembre, 2026',
        imageBig: 'http://127.0.0.1:8787/media/news/escena-04.png',
        category: { id: 23, name: 'Copa de Verano' },
        video: '<iframe src="https://www.youtube.com/embed/qW3ZxT8kLmA"></iframe>',
        content: '<p>Cuerpo</p>',
        link: 'https://kelora.com.ar/noticias/convenio/',
        extra: true,
      }),
    ).toEqual({
      key: JSON.stringify(['id', '1204', 'http://127.0.0.1:8787/media/news/escena-04.png']),
      id: 1204,
      title: 'Nuevo convenio con la <b>Municipalidad</b>',
      subTitle: 'Las canchas del parque',
      date: '21 diciembre, 2026',
      picture: 'http://127.0.0.1:8787/media/news/escena-04.png',
      categoryName: 'Copa de Verano',
      video: '<iframe src="https://www.youtube.com/embed/qW3ZxT8kLmA"></iframe>',
      isInstagram: false,
      content: '<p>Cuerpo</p>',
      link: 'https://kelora.com.ar/noticias/convenio/',
    });
  });

  // Without an id the key falls back to the 'notice' form, built from title, date and picture. All
  // three are empty here, so blank records share one key.
  it('a record missing its fields reads as empty texts', () => {
    expect(toNotice({})).toEqual({
      key: JSON.stringify(['notice', '', '', '']),
      id: null,
      title: '',
      subTitle: '',
      date: '',
      picture: '',
      categoryName: '',
      video: '',
      isInstagram: false,
      content: '',
      link: '',
    });
  });

  // The id keeps its kind because it is sent back to ask for the notice again; only the key treats
  // 42 and '42' alike.
  it.each<[string, NoticeRecord['id'] | object, number | string | null]>([
    ['a number', 42, 42],
    ['its text, kept as text', '42', '42'],
    ['anything else: none', { id: 42 }, null],
  ])('an id that is %s', (_name, id, expected) => {
    expect(toNotice({ id } as NoticeRecord).id).toBe(expected);
  });

  it.each<[string, NoticeRecord['category']]>([
    ['absent', undefined],
    ['null', null],
    ['without a name', { id: 3 }],
  ])('a category that is %s has no label', (_name, category) => {
    expect(toNotice({ id: 1, category }).categoryName).toBe('');
  });

  // The match is case-sensitive: 'Mirá Instagram' does not contain 'instagram', so plain prose
  // naming the network is not taken for a post.
  it.each([
    ['a player', '<iframe src="https://www.youtube.com/embed/x"></iframe>', false],
    ['an Instagram post', '<blockquote class="instagram-media"></blockquote>', true],
    ['"Instagram" only in capitals (not a post)', '<p>Mirá Instagram</p>', false],
    ['nothing', null, false],
  ])('a video that is %s', (_name, video, instagram) => {
    const notice = toNotice({ id: 1, video });
    expect([notice.video, notice.isInstagram]).toEqual([video ?? '', instagram]);
  });

  // Title and content accept only texts, so 7 and 8 become empty, while date and subtitle also
  // take numbers: 2026 reads as '2026'.
  it('markup fields that are not texts read as empty, other texts as their text', () => {
    const notice = toNotice({ id: 1, title: 7, content: 8, date: 2026, subTitle: 5 } as unknown as NoticeRecord);
    expect([notice.title, notice.content, notice.date, notice.subTitle]).toEqual(['', '', '2026', '5']);
  });
});

describe('noticeKey', () => {
  // ' 7 ' is trimmed and passed through Number, giving '7', the same as the number 7. The leading
  // 'id' or 'notice' tag keeps the two forms of key apart.
  it.each<[string, NoticeRecord, NoticeRecord, boolean]>([
    ['the same id', { id: 7, title: 'a' }, { id: 7, title: 'b' }, true],
    ['an id and its text', { id: 7 }, { id: ' 7 ' }, true],
    ['two ids', { id: 7 }, { id: 8 }, false],
    ['the same id, another picture', { id: 7, imageBig: 'x.png' }, { id: 7, imageBig: 'y.png' }, false],
    ['no id, the same title and date', { title: 'a', date: 'hoy' }, { title: 'a', date: 'hoy' }, true],
    ['no id, two titles', { title: 'a' }, { title: 'b' }, false],
    ['an id and none', { id: 7, title: 'a' }, { title: 'a' }, false],
  ])('%s: %s', (_name, left, right, same) => {
    expect(noticeKey(left) === noticeKey(right)).toBe(same);
    expect(toNotice(left).key).toBe(noticeKey(left));
  });
});
