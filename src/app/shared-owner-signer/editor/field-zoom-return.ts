import type { ViewSpot } from '../viewer/pinch-zoom/zoom-rules';

/**
 * The way back from a field's zoom: a value zoomed in for editing leaves the view where the user
 * had it once the editing is over, unless the user zoomed meanwhile. While one value follows another
 * (a tap on the next one while the first is selected) the view from before the first is kept.
 */
export class FieldZoomReturn {
  private saved?: { spot: ViewSpot; userZooms: number };

  /** A field is about to zoom in; `userZooms` counts the user's own zoom gestures so far. */
  zoomingIn(current: ViewSpot, userZooms: number): void {
    this.saved ??= { spot: { ...current }, userZooms };
  }

  /** Editing is over: the view to go back to, or none when nothing zoomed in or the user zoomed since. */
  editEnded(userZooms: number): ViewSpot | undefined {
    const saved = this.saved;
    this.saved = undefined;
    if (!saved || saved.userZooms !== userZooms) return undefined;
    return saved.spot;
  }

  /** Whether a field zoomed in and the view may still go back. */
  get pending(): boolean {
    return !!this.saved;
  }

  /** The pages were laid out again: an old view no longer fits them. */
  forget(): void {
    this.saved = undefined;
  }
}
