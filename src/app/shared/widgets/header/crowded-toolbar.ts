/**
 * Watches a toolbar for buttons reaching past its edges (long labels in some languages on a
 * phone), so that the header can drop its back label and show the close icon alone. The label
 * comes back only once the toolbar is wider than when it went: dropping it is what made room,
 * so room alone says nothing.
 */
export class CrowdedToolbar {
  /** The toolbar's width when the label went; 0 while it is shown. */
  private crowdedAt = 0;
  private readonly observer = new ResizeObserver(() => this.check());

  constructor(
    private readonly toolbar: HTMLElement,
    private readonly onCrowded: (crowded: boolean) => void,
  ) {
    this.observer.observe(toolbar);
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
  }

  private groups(): HTMLElement[] {
    return [...this.toolbar.querySelectorAll<HTMLElement>('ion-buttons')];
  }

  private overflows(): boolean {
    const box = this.toolbar.getBoundingClientRect();
    return this.groups().some((group) => {
      const edges = group.getBoundingClientRect();
      return edges.width > 0 && (edges.right > box.right + 0.5 || edges.left < box.left - 0.5);
    });
  }
}
