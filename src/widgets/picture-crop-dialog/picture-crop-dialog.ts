import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  Injector,
  OnInit,
  afterNextRender,
  inject,
  input,
  signal,
} from '@angular/core';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonTitle,
  IonToolbar,
  ModalController,
  Platform,
} from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import closeOutlineSvg from 'ionicons-svg/close-outline.svg';
import { ImageCroppedEvent, ImageCropperComponent } from 'ngx-image-cropper';

import { ionIcon } from '../icons/ion-icon-data';
import { CameraAdapter } from '../../platform/camera.adapter';
import { StatusBarAdapter } from '../../platform/status-bar.adapter';
import { isPictureDataUrl } from '../../services/account-forms';

/** The cropped picture as a data URL; empty until the cropper has produced one. */
export interface CropResult {
  image: string;
}

/** Sizes that override the defaults: the output picture and the drawing area, in pixels. */
export interface CropSizes {
  width?: number;
  height?: number;
  canvasWidth?: number;
  canvasHeight?: number;
}

/** What the dialog closes with after "Aceptar". */
export interface CropDialogResult {
  image: CropResult;
}

const OUTPUT_SIZE = 400;
/** The dialog's opening animation runs before the cropper measures the picture. */
const CROPPER_DELAY_MS = 500;

/** Frames the part of a picture to keep; the result is a square picture, 400 × 400 by default. */
@Component({
  selector: 'kel-picture-crop-dialog',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonFooter,
    ImageCropperComponent,
  ],
  templateUrl: './picture-crop-dialog.html',
  styleUrl: './picture-crop-dialog.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PictureCropDialog implements OnInit {
  readonly imageData = input<string>();
  readonly data = input<CropSizes | null>();

  private readonly modals = inject(ModalController);
  private readonly statusBar = inject(StatusBarAdapter);
  private readonly platform = inject(Platform);
  private readonly destroyRef = inject(DestroyRef);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly injector = inject(Injector);
  private readonly camera = inject(CameraAdapter);

  protected readonly outputWidth = signal(OUTPUT_SIZE);
  protected readonly outputHeight = signal(OUTPUT_SIZE);
  protected readonly canvasWidth = signal(0);
  protected readonly canvasHeight = signal(0);
  /**
   * The picture handed to the cropper once the dialog has settled: a file picked in a browser is
   * read directly (fetching its object URL would be a request the page's policy refuses), a
   * device's file address is loaded by address.
   */
  protected readonly source = signal<{ file: File } | { url: string } | null>(null);
  protected readonly cropResult = signal<CropResult>({ image: '' });

  constructor() {
    addIcons({ closeOutline: ionIcon(closeOutlineSvg) });
  }

  ngOnInit(): void {
    const sizes = this.data() ?? {};
    const screenWidth = this.platform.width();
    this.outputWidth.set(positive(sizes.width) ?? OUTPUT_SIZE);
    this.outputHeight.set(positive(sizes.height) ?? OUTPUT_SIZE);
    this.canvasWidth.set(positive(sizes.canvasWidth) ?? screenWidth);
    this.canvasHeight.set(positive(sizes.canvasHeight) ?? screenWidth);
    const address = this.imageData() ?? '';
    const file = this.camera.fileFor(address);
    const timer = setTimeout(
      () => this.source.set(file ? { file } : address ? { url: address } : null),
      CROPPER_DELAY_MS,
    );
    this.destroyRef.onDestroy(() => clearTimeout(timer));
  }

  /**
   * The cropper's frame takes the arrow keys itself (it moves the crop): as an application a screen
   * reader passes them on, and the frame may carry its name, which the library gives it without a role.
   */
  protected frameReady(): void {
    // The library shows its frame with its next drawing.
    afterNextRender(
      () => this.host.nativeElement.querySelector('.ngx-ic-cropper')?.setAttribute('role', 'application'),
      { injector: this.injector },
    );
  }

  protected canSave(): boolean {
    return this.cropResult().image !== '';
  }

  protected imageCropped(event: ImageCroppedEvent): void {
    this.frameReady();
    const image = event.base64;
    this.cropResult.set({ image: isPictureDataUrl(image) ? image : '' });
  }

  protected async save(): Promise<void> {
    if (!this.canSave()) return;
    const result: CropDialogResult = { image: this.cropResult() };
    await this.statusBar.show();
    await this.modals.dismiss(result);
  }

  protected async dismiss(): Promise<void> {
    await this.modals.dismiss();
    await this.statusBar.show();
  }
}

function positive(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : undefined;
}
