/*
 * Checks how buildHelpSlides turns a help key, the helpSlides texts and the display options into
 * slides. It runs on the real English and German translation files, so an edited title or media
 * path there can fail these cases too. The cases share one touch options object and override
 * single flags by spreading it.
 */
import { describe, expect, it } from 'vitest';
import en from '../../../assets/i18n/en.json';
import de from '../../../assets/i18n/de.json';
import { buildHelpSlides } from './help-slides';

const touch = { pageNavPrompt: false, isTouch: true, staticHost: 'https://static.example' };

describe('buildHelpSlides', () => {
  // Repeated keys show what one option changes: selfSignerH swaps "Tap" for "Click" once isTouch
  // is false, and ownerSFEditH gets its question mark from the nested pageNavPrompt texts. A key
  // without a slide list gives an empty array.
  it.each([
    ['selfSignerH', touch, ['Tap to Sign & Add Text', 'Move & Resize Fields', 'Complete Signing']],
    [
      'selfSignerH',
      { ...touch, isTouch: false },
      ['Click to Sign & Add Text', 'Move & Resize Fields', 'Complete Signing'],
    ],
    [
      'remSignSFHelp',
      touch,
      ['Fill in Highlighted Areas', 'Tap Page to Add Text', 'Complete Signing'],
    ],
    ['ownerSFEditH', touch, ['Add Signing Fields']],
    ['ownerSFEditH', { ...touch, pageNavPrompt: true }, ['Add Signing Fields?']],
    ['unknownKey', touch, []],
  ])('%s titles', (key, options, titles) => {
    expect(buildHelpSlides(key, en.helpSlides, options).map((slide) => slide.title)).toEqual(
      titles,
    );
  });

  it('English slides play videos from the static host with their poster', () => {
    const [first] = buildHelpSlides('selfSignerH', en.helpSlides, touch);
    expect(first.video).toBe('https://static.example/video/en-signer-help-video1-v2.mp4');
    expect(first.poster).toBe('/assets/img/en/signer-help-video1.jpg');
    // Video and image exclude each other: once a video is set, the picture serves only as its
    // poster.
    expect(first.image).toBeUndefined();
  });

  it('other languages show pictures, never videos', () => {
    const slides = buildHelpSlides('selfSignerH', de.helpSlides, touch);
    expect(slides.map((slide) => [slide.video, slide.image])).toEqual(
      [1, 2, 3].map((n) => [undefined, `/assets/img/de/signer-help-video${n}.jpg`]),
    );
  });

  it('the prompt form brings its own buttons and keeps the help-content body', () => {
    const [prompt] = buildHelpSlides('ownerSFEditH', en.helpSlides, {
      ...touch,
      pageNavPrompt: true,
    });
    expect(prompt).toMatchObject({
      getStartedBtn: 'Get Started',
      startEditorNextActionBtn: 'No thanks',
      scenario: 'ownerSFEditH',
    });
    const [plain] = buildHelpSlides('ownerSFEditH', en.helpSlides, touch);
    expect(plain.startEditorNextActionBtn).toBeUndefined();
  });

  it('missing texts (language still loading) give slides without titles instead of failing', () => {
    // A plain string stands in for the texts here, which is what instant() returns for a key it
    // cannot resolve.
    expect(buildHelpSlides('selfSignerH', 'helpSlides', touch).map((slide) => slide.key)).toEqual([
      'add',
      'move',
      'complete',
    ]);
  });
});
