/** The four colours of one assignee's fields in the field editor. */
export interface FieldColors {
  /** Background while selected. */
  focusColor: string;
  blurColor: string;
  focusBorder: string;
  blurBorder: string;
}

const solid = (rgb: string, focusOpacity = 1): FieldColors => ({
  focusColor: `rgba(${rgb}, ${focusOpacity})`,
  blurColor: `rgba(${rgb}, 0.4)`,
  focusBorder: `2px solid rgb(${rgb})`,
  blurBorder: `1px solid rgb(${rgb})`,
});

/** Given out in this order; the last is also the look of an unassigned field. */
export const FIELD_COLOR_SET: readonly FieldColors[] = [
  solid('116, 201, 105'),
  solid('144, 156, 245'),
  solid('243, 182, 31'),
  solid('224, 119, 210'),
  solid('95, 193, 250'),
  solid('33, 235, 194'),
  solid('229, 98, 94'),
  solid('137, 105, 120', 0.9),
  solid('6, 188, 193'),
  solid('222, 192, 241'),
  solid('224, 142, 94'),
  solid('116, 92, 151', 0.8),
  {
    focusColor: 'rgba(251, 226, 51, 0.88)',
    blurColor: 'rgba(244, 237, 184, 0.4)',
    focusBorder: '2px solid rgb(219, 195, 7)',
    blurBorder: '1px solid rgb(179, 153, 66)',
  },
];

export const PREFILL_KEY = 'prefill';

/**
 * Colours of the assignees of one request, given out in the order they are asked for, so that
 * a signer's fields and the signer's entry in the strip match. Another request starts afresh.
 */
export class FieldColorBook {
  private requestId?: string;
  private readonly byKey = new Map<string, FieldColors>();

  colorsFor(
    requestId: string | undefined,
    key: string | null | undefined,
    prefill: boolean | undefined,
  ): FieldColors {
    const assignee = key || (prefill ? PREFILL_KEY : '');
    if (requestId !== this.requestId) {
      this.byKey.clear();
      this.requestId = requestId;
    }
    let colors = this.byKey.get(assignee);
    if (!colors) {
      colors = FIELD_COLOR_SET[this.byKey.size % FIELD_COLOR_SET.length];
      this.byKey.set(assignee, colors);
    }
    return colors;
  }
}
