import { ChangeDetectionStrategy, Component, computed, input, signal } from '@angular/core';

type QrLibrary = typeof import('qrcode');

/** The dark modules of a code, as the library lays them out. */
export interface QrModules {
  size: number;
  get(row: number, column: number): number;
}

/** A code drawn as one path of unit squares, in a square of `size` units with its quiet zone. */
export interface QrDrawing {
  size: number;
  path: string;
}

/** The white margin scanners need around the code, in modules. */
export const QUIET_ZONE = 4;

/**
 * The path of the dark modules, each row's runs as one rectangle. Built from numbers alone: no
 * text of the member's ever reaches the markup.
 */
export function qrDrawing(modules: QrModules): QrDrawing {
  const parts: string[] = [];
  for (let row = 0; row < modules.size; row++) {
    let column = 0;
    while (column < modules.size) {
      if (!modules.get(row, column)) {
        column++;
        continue;
      }
      const start = column;
      while (column < modules.size && modules.get(row, column)) column++;
      const run = column - start;
      parts.push(`M${start + QUIET_ZONE} ${row + QUIET_ZONE}h${run}v1h-${run}z`);
    }
  }
  return { size: modules.size + 2 * QUIET_ZONE, path: parts.join('') };
}

/** Loaded the first time a code is drawn, never at start; a failed load is tried again next time. */
let library: Promise<QrLibrary> | null = null;

function loadLibrary(): Promise<QrLibrary> {
  // A CommonJS package: the bundle hands its exports over as the default.
  library ??= import('qrcode').then(
    (module) => module.default,
    (failure: unknown) => {
      library = null;
      throw failure;
    },
  );
  return library;
}

/**
 * A QR code of a text, drawn on the phone (no network needed) as SVG, black on white with its quiet
 * zone. Its text alternative names what it encodes. Sized by its host.
 */
@Component({
  selector: 'kel-credential-qr',
  template: `
    @if (drawing(); as qr) {
      <svg
        class="credential-qr__code"
        xmlns="http://www.w3.org/2000/svg"
        aria-hidden="true"
        shape-rendering="crispEdges"
        [attr.viewBox]="'0 0 ' + qr.size + ' ' + qr.size"
      >
        <rect fill="#fff" [attr.width]="qr.size" [attr.height]="qr.size" />
        <path fill="#000" [attr.d]="qr.path" />
      </svg>
    }
  `,
  styleUrl: './credential-qr.scss',
  host: {
    '[attr.role]': "label() ? 'img' : null",
    '[attr.aria-label]': 'label()',
  },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CredentialQr {
  /** The KEL IF to encode; nothing is drawn without one. */
  readonly kelCode = input<string | null | undefined>();

  private readonly qr = signal<QrLibrary | null>(null);

  protected readonly drawing = computed(() => {
    const lib = this.qr();
    const code = this.kelCode();
    if (!lib || !code) return null;
    try {
      return qrDrawing(lib.create(code, { errorCorrectionLevel: 'M' }).modules);
    } catch {
      // A text too long for any QR code: better no code than a broken one.
      return null;
    }
  });

  /** Only for a code on screen. */
  protected readonly label = computed(() => (this.drawing() ? `Código QR del KEL IF ${this.kelCode()}` : null));

  constructor() {
    loadLibrary().then(
      (lib) => this.qr.set(lib),
      () => undefined,
    );
  }
}
