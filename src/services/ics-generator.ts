/**
 * The iCalendar generator, as a module of the app's own: `ics` is CommonJS, and a chunk made for a
 * dynamic import of it straight away comes out of the production build without its exports. Imported
 * through this file, its chunk keeps them.
 */
export { createEvents } from 'ics';
