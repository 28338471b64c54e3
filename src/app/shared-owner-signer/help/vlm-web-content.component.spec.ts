/*
 * Drives the web-content widget through a small host component whose signal feeds the url input,
 * and reads the resulting iframe from the DOM. The address check itself is the real one, so the
 * addresses used here have to pass or fail by its rules.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { vlmContext } from '../../shell/context/vlm-context.service';
import { vlmWebContent } from './vlm-web-content.component';

@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: true,
  imports: [vlmWebContent],
  template: `<vlm-web-content [url]="url()"></vlm-web-content>`,
})
class Host {
  readonly url = signal<string | undefined>(undefined);
}

describe('vlmWebContent', () => {
  function setup() {
    TestBed.configureTestingModule({
      imports: [Host],
      providers: [{ provide: vlmContext, useValue: { getUrl: () => '/api/' } }],
    });
    const fixture = TestBed.createComponent(Host);
    fixture.detectChanges();
    // Looks the frame up anew on each call, because it can appear or vanish between two address
    // changes.
    const frame = () => fixture.nativeElement.querySelector('iframe') as HTMLIFrameElement | null;
    const show = (url: string | undefined) => {
      fixture.componentInstance.url.set(url);
      fixture.detectChanges();
    };
    return { frame, show };
  }

  it('shows no frame without an address, keeps the frame for the same address and replaces it for a new one', () => {
    const { frame, show } = setup();
    expect(frame()).toBeNull();
    show('/assets/a.html');
    const first = frame()!;
    expect(first.getAttribute('src')).toBe('/assets/a.html');
    show('/assets/a.html');
    expect(frame()).toBe(first);
    // An empty address is ignored by the setter, so the frame keeps its earlier page instead of
    // going blank.
    show('');
    expect(frame()?.getAttribute('src')).toBe('/assets/a.html');
    show('/assets/b.html');
    expect(frame()?.getAttribute('src')).toBe('/assets/b.html');
  });

  it('does not frame an address outside its allow-list and drops the page shown before', () => {
    const { frame, show } = setup();
    // A refused address is reported with console.error, which is expected here and kept out of the
    // test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    show('/assets/a.html');
    show('javascript:alert(1)');
    expect(frame()).toBeNull();
    // No frame is left at this point, so this step shows that a foreign host does not bring one
    // back.
    show('https://example.com/');
    expect(frame()).toBeNull();
  });
});
