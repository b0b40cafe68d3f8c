// What the map shows, read from its pixels: the shares in the base map's land and sea colours and
// in greens, markers, town labels and controls left out, over the whole map, and the share of land
// in the 80-pixel square at its centre.
import type { Page } from '@playwright/test';

export interface MapColours {
  land: number;
  sea: number;
  green: number;
  /** The share of land in the square at the centre. */
  middle: number;
}

const overlays =
  '.zelvo-map-marker,.leaflet-marker-pane,.zelvo-town-label,.zelvo-pin-label,.leaflet-control-container';

export async function mapColours(page: Page): Promise<MapColours> {
  const box = (await page.locator('.leaflet-container').boundingBox())!;
  await page.addStyleTag({ content: `${overlays}{visibility:hidden}` });
  const shot = await page.screenshot({ clip: box });
  await page.addStyleTag({ content: `${overlays}{visibility:visible}` });
  // Given as text, so that it runs in the page exactly as written.
  const count = `new Promise((resolve) => {
    const image = new Image();
    image.onload = () => {
      const canvas = document.createElement('canvas');
      canvas.width = image.width;
      canvas.height = image.height;
      const context = canvas.getContext('2d');
      context.drawImage(image, 0, 0);
      const pixels = context.getImageData(0, 0, image.width, image.height).data;
      let land = 0, sea = 0, green = 0, middle = 0, middleLand = 0;
      for (let i = 0; i < pixels.length; i += 4) {
        const r = pixels[i], g = pixels[i + 1], b = pixels[i + 2];
        const x = (i / 4) % image.width, y = Math.floor(i / 4 / image.width);
        const isLand = Math.abs(r - 0xf2) < 8 && Math.abs(g - 0xef) < 8 && Math.abs(b - 0xe9) < 8;
        if (isLand) land++;
        else if (Math.abs(r - 0xaa) < 8 && Math.abs(g - 0xd3) < 8 && Math.abs(b - 0xdf) < 8) sea++;
        else if (g > b + 20 && g > r) green++;
        if (Math.abs(x - image.width / 2) < 40 && Math.abs(y - image.height / 2) < 40) {
          middle++;
          if (isLand) middleLand++;
        }
      }
      const all = pixels.length / 4;
      resolve({ land: land / all, sea: sea / all, green: green / all, middle: middleLand / middle });
    };
    image.src = 'data:image/png;base64,${shot.toString('base64')}';
  })`;
  return page.evaluate<MapColours>(count);
}
