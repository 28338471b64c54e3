/** What the support form's hidden console can do. */
export type TesterAction =
  | 'resetReviews'
  | 'dropGuest'
  | 'error1'
  | 'error2'
  | 'errorNative'
  | 'analyticsLog'
  | 'analyticsEvent'
  | 'analyticsSend'
  | 'analyticsStart'
  | 'analyticsHelp'
  | 'testerMode'
  | 'inspectable'
  | 'inAppReview';

/** One word per action; none is the beginning of another, so none fires while another is typed. */
export const TESTER_COMMANDS: Readonly<Record<string, TesterAction>> = {
  resetreviews: 'resetReviews',
  dropguest: 'dropGuest',
  vlmerror1: 'error1',
  vlmerror2: 'error2',
  vlmerrornative: 'errorNative',
  fbalog: 'analyticsLog',
  fbaevent: 'analyticsEvent',
  fbatest: 'analyticsSend',
  fbastart: 'analyticsStart',
  fbahelp: 'analyticsHelp',
  testermode: 'testerMode',
  inspectable: 'inspectable',
  testinappreview: 'inAppReview',
};

/** The action whose word the whole message is, ignoring case and surrounding spaces. */
export function testerCommandOf(message: string): TesterAction | undefined {
  const word = message.trim().toLowerCase();
  return Object.hasOwn(TESTER_COMMANDS, word) ? TESTER_COMMANDS[word] : undefined;
}

/**
 * A production build runs the commands only for a tester: the tester-mode word itself is the
 * way in, so a customer who happens to type another word loses nothing.
 */
export function testerCommandAllowed(
  action: TesterAction,
  build: { production: boolean; tester?: boolean },
): boolean {
  return action === 'testerMode' || !build.production || build.tester === true;
}

/** The word of an action. */
export function testerWordOf(action: TesterAction): string {
  return Object.keys(TESTER_COMMANDS).find((word) => TESTER_COMMANDS[word] === action) ?? '';
}

/** The analytics help's lines: a command word, " = " and its label, one per line. */
export function analyticsHelpMessage(labels: { log: string; send: string; start: string }): string {
  return [
    `${testerWordOf('analyticsLog')} = ${labels.log}`,
    `${testerWordOf('analyticsSend')} = ${labels.send}`,
    `${testerWordOf('analyticsStart')} = ${labels.start}`,
  ].join('<br/>');
}
