/*
 * Compares the drawn QR code with the modules the qrcode library yields for the same text, by
 * reading the SVG path back into a set of dark cells. The component draws nothing until its
 * dynamic import of the library has resolved, so the tests wait through drawn() before they look
 * at the SVG. The second group needs no component: it feeds qrDrawing() small hand-made matrices
 * and checks the path text itself.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import QRCode from 'qrcode';

import { CredentialQr, QUIET_ZONE, qrDrawing } from './credential-qr';

function setUp(code?: string | null) {
  TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
  const fixture = TestBed.createComponent(CredentialQr);
  if (code !== undefined) fixture.componentRef.setInput('kelCode', code);
  fixture.detectChanges();
  return { fixture, host: fixture.nativeElement as HTMLElement };
}

/** The drawn code once the library has loaded. */
async function drawn(fixture: ComponentFixture<CredentialQr>): Promise<SVGSVGElement> {
  const host = fixture.nativeElement as HTMLElement;
  return vi.waitFor(() => {
    // Repeated on each attempt, because the loaded library reaches the component through a signal
    // and the SVG exists only once that change is rendered.
    fixture.detectChanges();
    const svg = host.querySelector('svg');
    if (!svg) throw new Error('not drawn yet');
    return svg;
  });
}

/** The dark modules a path of unit rectangles covers, as "row,column", without the quiet zone. */
function darkCells(path: string): Set<string> {
  const cells = new Set<string>();
  // The \3 demands that the way back equals the run, so a rectangle that does not close is not
  // counted. "M6 4h2v1h-2z" gives x 6, y 4 and run 2, which become the cells "0,2" and "0,3".
  for (const [, x, y, run] of path.matchAll(/M(\d+) (\d+)h(\d+)v1h-\3z/g)) {
    for (let step = 0; step < Number(run); step++) {
      cells.add(`${Number(y) - QUIET_ZONE},${Number(x) + step - QUIET_ZONE}`);
    }
  }
  return cells;
}

/** The library's own modules for a text, in the same form. */
function expectedCells(text: string): { size: number; cells: Set<string> } {
  // The correction level must be the one the component uses, as another level gives other modules
  // for the same text.
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const cells = new Set<string>();
  for (let row = 0; row < modules.size; row++) {
    for (let column = 0; column < modules.size; column++) if (modules.get(row, column)) cells.add(`${row},${column}`);
  }
  return { size: modules.size, cells };
}

describe('CredentialQr', () => {
  it.each([
    ['a KEL IF', 'KEL-000003'],
    ['a long one', 'KEL-2026-SANLUIS-0000000000000000000000000000123456789'],
    ['one that looks like markup', '"><script>alert(1)</script><svg onload=alert(2)>'],
  ])('draws %s as the QR code of its text, with its quiet zone, named for screen readers', async (_case, code) => {
    const { fixture, host } = setUp(code);
    const svg = await drawn(fixture);
    const expected = expectedCells(code);
    // The margin lies on both sides, so a code of 21 modules gives a viewBox of 29 units.
    const size = expected.size + 2 * QUIET_ZONE;
    expect(svg.getAttribute('viewBox')).toBe(`0 0 ${size} ${size}`);
    expect([...svg.children].map((child) => child.tagName)).toEqual(['rect', 'path']);
    expect(svg.querySelector('rect')?.getAttribute('width')).toBe(String(size));
    expect(darkCells(svg.querySelector('path')!.getAttribute('d')!)).toEqual(expected.cells);
    expect(host.getAttribute('role')).toBe('img');
    expect(host.getAttribute('aria-label')).toBe(`Código QR del KEL IF ${code}`);
    // The text never becomes markup.
    expect(host.querySelectorAll('script, [onload]')).toHaveLength(0);
    // The label does hold the text, but as an attribute of the host itself, which innerHTML leaves
    // out. This therefore looks only at what was rendered inside.
    expect(host.innerHTML).not.toContain('alert');
  });

  it('follows a new code', async () => {
    const { fixture } = setUp('KEL-1');
    const first = (await drawn(fixture)).querySelector('path')!.getAttribute('d');
    fixture.componentRef.setInput('kelCode', 'KEL-2');
    fixture.detectChanges();
    const path = (await drawn(fixture)).querySelector('path')!.getAttribute('d')!;
    expect(path).not.toBe(first);
    expect(darkCells(path)).toEqual(expectedCells('KEL-2').cells);
  });

  it.each([
    ['no code', undefined],
    ['an empty code', ''],
    ['null', null],
    ['a code too long for any QR code', 'K'.repeat(5000)],
  ])('draws nothing, and names nothing, for %s', async (_case, code) => {
    const { fixture, host } = setUp('KEL-1');
    // Drawing a valid code first proves that the library is loaded. Without this step the host
    // would be empty in any case and the checks below would prove nothing.
    await drawn(fixture);
    fixture.componentRef.setInput('kelCode', code);
    fixture.detectChanges();
    expect(host.querySelector('svg')).toBeNull();
    expect(host.getAttribute('role')).toBeNull();
    expect(host.getAttribute('aria-label')).toBeNull();
  });
});

describe('qrDrawing', () => {
  const matrix = (rows: string[]) => ({
    size: rows.length,
    // Takes the row first, while the path writes x, the column, first; a mix-up of the two shows
    // in the cases that are not symmetric.
    get: (row: number, column: number) => (rows[row]![column] === '#' ? 1 : 0),
  });

  it.each([
    ['no dark module', ['..', '..'], ''],
    ['one module', ['#.', '..'], 'M4 4h1v1h-1z'],
    ['a run of a row as one rectangle', ['###', '...', '...'], 'M4 4h3v1h-3z'],
    ['two runs on a row, and a row below', ['#.#', '.##', '...'], 'M4 4h1v1h-1zM6 4h1v1h-1zM5 5h2v1h-2z'],
  ])('%s', (_case, rows, path) => {
    // The 8 is the quiet zone of 4 on both sides, which also puts the first module at "M4 4". In
    // "#.#" the runs start at columns 0 and 2, hence M4 and M6; ".##" one row down starts at
    // column 1 with a run of 2, hence "M5 5h2".
    expect(qrDrawing(matrix(rows))).toEqual({ size: rows.length + 8, path });
  });
});
