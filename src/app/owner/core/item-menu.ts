/*
 * Opens an Ionic popover over a list of items and turns its dismissal into a plain return value.
 */
import { PopoverController } from '@ionic/angular';
import { vlmSelectItemPopover } from '../../shell/widgets/popovers/vlm-select-item-popover.component';
import type { SelectItem } from '../../shell/widgets/widget-models';

/** A small menu centred on the tap; resolves with the chosen value, or undefined when tapped beside. */
export async function chooseFromItemMenu(
  popoverCtrl: PopoverController,
  event: Event | undefined,
  props: { items: SelectItem[]; currentValue?: unknown; showCheck?: boolean; header?: string },
): Promise<unknown> {
  // With reference 'event' the popover is placed by the tap event passed in, not by an element.
  const popover = await popoverCtrl.create({
    component: vlmSelectItemPopover,
    componentProps: props,
    event,
    animated: true,
    backdropDismiss: true,
    showBackdrop: false,
    mode: 'ios',
    keyboardClose: true,
    reference: 'event',
    alignment: 'center',
    translucent: false,
    cssClass: 'sel-item-popover',
  });
  await popover.present();
  // Waits until the menu is gone. A tap on the backdrop dismisses it without data, so the result
  // is undefined.
  const { data } = await popover.onDidDismiss<{ value?: unknown }>();
  return data?.value;
}
