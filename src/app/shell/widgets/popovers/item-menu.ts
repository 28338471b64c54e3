import type { PopoverController } from '@ionic/angular/lazy';
import type { SelectItem } from '../widget-models';

// The menu's component is downloaded on the first menu: the first screen needs none.
const itemPopover = () =>
  import('./vlm-select-item-popover.component').then((m) => m.vlmSelectItemPopover);

/**
 * A small menu centred on the tap; resolves with the chosen value, or undefined when tapped beside.
 * `anchor` 'trigger' places it by the tapped element instead of the tap point.
 */
export async function chooseFromItemMenu(
  popoverCtrl: PopoverController,
  event: Event | undefined,
  props: { items: SelectItem[]; currentValue?: unknown; showCheck?: boolean; header?: string },
  anchor: 'event' | 'trigger' = 'event',
): Promise<unknown> {
  const popover = await popoverCtrl.create({
    component: await itemPopover(),
    componentProps: props,
    event,
    animated: true,
    backdropDismiss: true,
    showBackdrop: false,
    mode: 'ios',
    keyboardClose: true,
    reference: anchor,
    alignment: 'center',
    translucent: false,
    cssClass: 'sel-item-popover',
  });
  await popover.present();
  const { data } = await popover.onDidDismiss<{ value?: unknown }>();
  return data?.value;
}

/** A row's menu at the tap, with the popover's own placement; resolves with the chosen value. */
export async function chooseFromRowMenu(
  popoverCtrl: PopoverController,
  event: Event,
  items: SelectItem[],
  cssClass = 'sel-item-popover',
): Promise<string | undefined> {
  const popover = await popoverCtrl.create({
    component: await itemPopover(),
    componentProps: { items, showCheck: false },
    cssClass,
    event,
  });
  await popover.present();
  const { data } = await popover.onDidDismiss<{ value?: string }>();
  return data?.value;
}
