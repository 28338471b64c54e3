import { describe, expect, it } from 'vitest';
import { mailtoLink } from './vlm-report-abuse.service';

describe('mailtoLink', () => {
  it('encodes the subject and body and keeps the markup from breaking out of the link', () => {
    const link = mailtoLink('help@example.com', 'Report Abuse', 'How & why? "Any" <details>');
    const anchor = new DOMParser().parseFromString(link, 'text/html').querySelector('a')!;
    expect(anchor.textContent).toBe('help@example.com');
    const href = new URL(anchor.getAttribute('href')!);
    expect([href.protocol, href.pathname, href.searchParams.get('subject'), href.searchParams.get('body')]).toEqual([
      'mailto:',
      'help@example.com',
      'Report Abuse',
      'How & why? "Any" <details>',
    ]);
  });
});
