// Modules the build makes (vite-partials.ts, vite-starter.ts).
declare module 'virtual:later-markup' {
  /** Panel id to its markup, for the panels the page leaves empty. */
  export const markup: Record<string, string>;
}

declare module 'virtual:update-check' {
  /** The build number the sealed parameters hold. */
  export const versionCode: number;
  /** "reqData=…&token=…" of `{ versionCode }`. */
  export const sealed: string;
}
