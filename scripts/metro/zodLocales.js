// What the app's bundle gets in place of zod's table of every locale's error messages: the
// English one that zod sets up by default. The app shows its own texts, never zod's messages.
export { default as en } from 'zod/v4/locales/en.js';
