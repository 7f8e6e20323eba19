// The app's OAuth client. The defaults match the app's build config, so a
// local build and this server agree without any setup.
export const OAUTH_CLIENT_ID = process.env.OAUTH_CLIENT_ID || 'palquio-local-app';
export const OAUTH_CLIENT_SECRET = process.env.OAUTH_CLIENT_SECRET || 'local-development-secret';
