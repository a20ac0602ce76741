import { Page } from '@playwright/test';

/**
 * The colours of a screenshot at some points, each given as fractions of its width and height. Read
 * in a blank page of its own: the app's policy rightly refuses to load what the test draws.
 */
export async function coloursAt(page: Page, picture: Buffer, points: [number, number][]): Promise<number[][]> {
  const reader = await page.context().newPage();
  try {
    return await reader.evaluate(
      async ({ png, points }) => {
        const image = new Image();
        image.src = `data:image/png;base64,${png}`;
        await image.decode();
        const canvas = document.createElement('canvas');
        canvas.width = image.width;
        canvas.height = image.height;
        const context = canvas.getContext('2d')!;
        context.drawImage(image, 0, 0);
        const data = context.getImageData(0, 0, image.width, image.height).data;
        return points.map(([x, y]) => {
          const at = (Math.floor(y * image.height) * image.width + Math.floor(x * image.width)) * 4;
          return [data[at]!, data[at + 1]!, data[at + 2]!];
        });
      },
      { png: picture.toString('base64'), points },
    );
  } finally {
    await reader.close();
  }
}
