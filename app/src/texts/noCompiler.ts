/**
 * What Lingui's runtime gets for its message compiler in production bundles (metro.config.js):
 * it compiles only in development, and the app hands it compiled texts.
 */
export const compileMessage = (text: string): string => text;
