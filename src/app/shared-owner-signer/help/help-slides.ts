/** The help keys the signing view asks for, each with its slides in order. */
export const slidesByHelpContent: Readonly<Record<string, readonly string[]>> = {
  selfSignerH: ['add', 'move', 'complete'],
  ownerSFEditH: ['ownerSFEditH'],
  ownerSignSFHelp: ['ownerSignSFHelp'],
  prepareOwnerSFHelp: ['prepareOwnerSFHelp'],
  remSignSFHelp: ['fill', 'addText', 'complete'],
};

/** Slide keys whose body is the help-content block of the same name. */
const CONTENT_SLIDES = new Set(['ownerSFEditH', 'ownerSignSFHelp', 'prepareOwnerSFHelp']);

/** One entry of the translation object "helpSlides". */
export interface HelpSlideEntry {
  title?: string;
  titleWeb?: string;
  posterSrc?: string;
  videoWeb?: string;
  htmlContent?: string;
  getStartedBtn?: string;
  startEditorNextActionBtn?: string;
  pageNavPrompt?: { title?: string; getStartedBtn?: string; startEditorNextActionBtn?: string };
}

export interface HelpSlide extends HelpSlideEntry {
  key: string;
  video?: string;
  poster?: string;
  image?: string;
  scenario?: string;
}

export interface SlideOptions {
  pageNavPrompt: boolean;
  isTouch: boolean;
  /** Prefix of video addresses that name a path only (the static host). */
  staticHost: string;
}

/** Builds the slides of a help key from the "helpSlides" texts of the current language. */
export function buildHelpSlides(
  helpKey: string,
  texts: Record<string, HelpSlideEntry> | unknown,
  options: SlideOptions,
): HelpSlide[] {
  const entries =
    texts && typeof texts === 'object' ? (texts as Record<string, HelpSlideEntry>) : {};
  return (slidesByHelpContent[helpKey] ?? []).map((key) => {
    const { pageNavPrompt, ...entry } = entries[key] ?? {};
    const slide: HelpSlide = {
      ...entry,
      key,
      ...(options.pageNavPrompt ? pageNavPrompt : undefined),
    };
    if (CONTENT_SLIDES.has(key)) slide.scenario = key;
    if (slide.videoWeb && slide.videoWeb !== '0') {
      slide.video = videoAddress(slide.videoWeb, options.staticHost);
      slide.poster = slide.posterSrc;
    } else if (slide.posterSrc) {
      slide.image = slide.posterSrc;
    }
    if (!options.isTouch && slide.titleWeb) slide.title = slide.titleWeb;
    return slide;
  });
}

function videoAddress(videoWeb: string, staticHost: string): string {
  return /^https?:\/\//.test(videoWeb) ? videoWeb : staticHost + videoWeb;
}
