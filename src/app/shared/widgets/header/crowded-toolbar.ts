/**
 * Watches a toolbar for buttons reaching past its edges or a title cut short (long labels in
 * some languages on a phone), so that the header can drop its back label, show the close icon
 * alone and set the title smaller. The label comes back only once the toolbar is wider than when
 * it went: dropping it is what made room, so room alone says nothing.
 */
export class CrowdedToolbar {
  /** The toolbar's width when the label went; 0 while it is shown. */
  private crowdedAt = 0;
  private readonly observer = new ResizeObserver(() => this.check());
  // A title's new text leaves its box as wide as before.
  private readonly titleText = new MutationObserver(() => this.check());

  constructor(
    private readonly toolbar: HTMLElement,
    private readonly onCrowded: (crowded: boolean) => void,
  ) {
    this.observer.observe(toolbar);
    this.titleText.observe(toolbar, { childList: true, characterData: true, subtree: true });
    this.check();
  }

  check(): void {
    // The button groups change size with their labels and with the buttons a page adds.
    for (const group of this.groups()) this.observer.observe(group);
    const width = this.toolbar.getBoundingClientRect().width;
    if (this.crowdedAt) {
      if (width > this.crowdedAt) {
        this.crowdedAt = 0;
        this.onCrowded(false);
      }
    } else if (width > 0 && this.overflows()) {
      this.crowdedAt = width;
      this.onCrowded(true);
    }
  }

  disconnect(): void {
    this.observer.disconnect();
    this.titleText.disconnect();
  }

  private groups(): HTMLElement[] {
    return [...this.toolbar.querySelectorAll<HTMLElement>('ion-buttons')];
  }

  private overflows(): boolean {
    const box = this.toolbar.getBoundingClientRect();
    return (
      this.titleCut() ||
      this.groups().some((group) => {
        const edges = group.getBoundingClientRect();
        return edges.width > 0 && (edges.right > box.right + 0.5 || edges.left < box.left - 0.5);
      })
    );
  }

  /** The title's text is longer than its room and ends in an ellipsis. */
  private titleCut(): boolean {
    const title = this.toolbar.querySelector('ion-title');
    const drawn = title?.shadowRoot?.querySelector<HTMLElement>('.toolbar-title');
    return !!drawn && drawn.scrollWidth > drawn.clientWidth;
  }
}
