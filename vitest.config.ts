import { defineConfig } from 'vitest/config';

// Ionic and Stencil ship untranspiled ESM with side effects that Vitest must bundle itself.
export default defineConfig({
  test: {
    server: { deps: { inline: [/@ionic/, /@stencil/, /ionicons/] } },
  },
});
