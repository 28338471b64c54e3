import type { Page } from '@playwright/test';
import { animationsSettled } from './settled';

/**
 * How the shown page's header fits a phone's screen: its title as drawn, whether the title shows
 * whole, and the controls reaching past either side of the screen, by name and edges.
 */
export async function headerFit(
  page: Page,
): Promise<{ title: string; whole: boolean; outside: string[] }> {
  await animationsSettled(page);
  return page.evaluate(() => {
    const header = [...document.querySelectorAll('vlm-header')].find(
      (element) =>
        element.closest('.ion-page:not(.ion-page-hidden)') &&
        element.getBoundingClientRect().height > 0,
    );
    if (!header) return { title: '', whole: false, outside: ['no header'] };
    const title = header.querySelector('ion-toolbar ion-title');
    const drawn = title?.shadowRoot?.querySelector('.toolbar-title');
    const outside = [
      ...header.querySelectorAll(
        'ion-toolbar ion-button, ion-toolbar ion-back-button, ion-toolbar ion-title',
      ),
    ]
      .filter((element) => {
        const box = element.getBoundingClientRect();
        return box.width > 0 && (box.left < -0.5 || box.right > window.innerWidth + 0.5);
      })
      .map((element) => {
        const box = element.getBoundingClientRect();
        const name = (element.textContent ?? '').trim() || element.className.split(' ')[0];
        return `${name} ${Math.round(box.left)}..${Math.round(box.right)} of ${window.innerWidth}`;
      });
    return {
      title: (title?.textContent ?? '').trim(),
      whole: !drawn || drawn.scrollWidth <= drawn.clientWidth,
      outside,
    };
  });
}
