// Modules the build makes (vite-partials.ts).
declare module 'virtual:later-markup' {
  /** Panel id to its markup, for the panels the page leaves empty. */
  export const markup: Record<string, string>;
}
