// The web map (Leaflet) as the tests watch it: the map tab opened, the end of a move, and the
// requests a page makes to other hosts.
import { expect, type Locator, type Page } from '@playwright/test';

import { byTestId } from './app';

/** Opens the map tab of a signed-in app and waits for its map. */
export async function openMapTab(page: Page): Promise<void> {
  await byTestId(page, 'tab-map').click();
  await byTestId(page, 'screen-MapScreen').waitFor();
  await page.locator('.leaflet-container').waitFor();
}

/** The map of the map tab. */
export function mapTabMap(page: Page): Locator {
  return byTestId(page, 'map-view');
}

/**
 * Waits until the map inside `map` has come to rest: no zoom running, and its panes, markers and
 * drawn layers standing still for `frames` animation frames in a row. Leaflet tells the end of a
 * move to its own listeners only, so what the page draws is what is watched. A move the app starts
 * on a press (a search row, a cluster, the position button) has begun when the press returns, so
 * this waits for its end; for a move started by data arriving, first wait for where it leads
 * (`markerAtMapCentre`).
 */
export async function mapAtRest(map: Locator, frames = 10): Promise<void> {
  await map
    .locator('.leaflet-container')
    .first()
    .evaluate(
      (container, count) =>
        new Promise<void>((resolve, reject) => {
          const deadline = performance.now() + 20_000;
          let last = '';
          let same = 0;
          const look = () => {
            const pane = container.querySelector<HTMLElement>('.leaflet-map-pane');
            const zooming = pane?.classList.contains('leaflet-zoom-anim') ?? false;
            const parts = [pane?.style.transform ?? ''];
            for (const element of container.querySelectorAll<HTMLElement>(
              '.leaflet-marker-icon, .leaflet-zoom-animated',
            ))
              parts.push(`${element.getAttribute('data-testid')} ${element.style.transform}`);
            const now = parts.join('|');
            same = !zooming && now === last ? same + 1 : 0;
            last = now;
            if (same >= count) resolve();
            else if (performance.now() > deadline) reject(new Error('the map kept moving for 20 s'));
            else requestAnimationFrame(look);
          };
          requestAnimationFrame(look);
        }),
      frames,
    );
}

/**
 * Waits until `marker`'s anchor (the point of the map it marks) stands at the middle of the map
 * inside `map`, as it does once a move to it has ended.
 */
export async function markerAtMapCentre(map: Locator, marker: Locator): Promise<void> {
  const container = map.locator('.leaflet-container').first();
  await expect
    .poll(
      async () => {
        const box = await container.boundingBox();
        const anchor = await marker.evaluate((element) => {
          const rect = element.getBoundingClientRect();
          const style = getComputedStyle(element);
          return { x: rect.left - parseFloat(style.marginLeft), y: rect.top - parseFloat(style.marginTop) };
        });
        if (box === null) return null;
        return Math.hypot(anchor.x - (box.x + box.width / 2), anchor.y - (box.y + box.height / 2));
      },
      { message: 'the marker stands at the middle of the map' },
    )
    .toBeLessThan(3);
}

/** The addresses of the requests `page` makes from now on to a host other than `origin`'s. */
export function requestsOutside(page: Page, origin: string): string[] {
  const outside: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).origin !== origin && !/^(data|blob):/.test(request.url()))
      outside.push(request.url());
  });
  return outside;
}
