/** Identity of this build: read by the context, client headers, crash reports and analytics. */
export const buildInfo = {
  appVersion: '2.7.1',
  versionCodeBuildNumber: 596,
};

/** Constants of the build's target platform. */
export const platformConstants = {
  platformCode: 'android',
  nativeBuild: true,
  screenFrameworkConfig: { swipeBackEnabled: false },
};
