/** Process-wide start-up flag: true once the application has been started; never reset. */
export const appState = { appInited: false };
