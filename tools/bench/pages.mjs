// Extra pages served beside the app on its origin: the floor page and the store-seeding pages.

/** The least a page can be: one heading, nothing to load. */
export const FLOOR_PAGE = `<!doctype html>
<html lang="es-AR">
  <head>
    <meta charset="utf-8">
    <meta name="viewport" content="width=device-width, initial-scale=1">
    <meta name="description" content="Página mínima de referencia">
    <title>KEL</title>
  </head>
  <body>
    <h1>KEL</h1>
  </body>
</html>
`;

/**
 * Writes `entries` into an empty store and marks itself done in its title; opening the app
 * afterwards is left to the caller, so that the measured load starts from a clean navigation.
 */
export function seedPage(entries) {
  // Inside a script element nothing may close it early.
  const data = JSON.stringify(entries).replace(/</g, '\\u003c');
  return `<!doctype html>
<html lang="es-AR">
  <head><meta charset="utf-8"><title>seeding</title></head>
  <body>
    <script>
      localStorage.clear();
      const entries = ${data};
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
      document.title = 'seeded';
    </script>
  </body>
</html>
`;
}
