/*
 * Checks the two pure rules behind the support page: which prompt a menu code opens for guests and
 * others, and how the mail link carries an address with special characters.
 */
import { describe, expect, it } from 'vitest';
import { supportAccountPrompt, supportEmailLink } from './support-page-rules';

describe('support page account actions', () => {
  it.each([
    ['removeDocs', true, 'removeDocs'],
    ['removeDocs', false, 'removeDocs'],
    ['removeAccount', true, 'closeAccount'],
    ['removeAccount', false, undefined],
    ['account', true, undefined],
    ['support', false, undefined],
  ] as const)('%s while guest mode is %s opens %s', (code, guestMode, prompt) => {
    expect(supportAccountPrompt(code, guestMode)).toBe(prompt);
  });

  it('the support link shows the address and mails it, whatever the setting holds', () => {
    // Parsing the markup and reading it back tests the escaping: a raw double quote would end the
    // href early.
    const anchor = new DOMParser()
      .parseFromString(supportEmailLink('help+"x"@example.com'), 'text/html')
      .querySelector('a')!;
    expect([anchor.textContent, anchor.getAttribute('href')]).toEqual([
      'help+"x"@example.com',
      'mailto:help+"x"@example.com',
    ]);
  });
});
