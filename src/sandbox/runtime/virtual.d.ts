declare module "virtual:sandbox-runtime" {
  /** The sandbox runtime script: minified, self-contained. */
  export const runtimeScript: string;
  /** CSS that the runtime's chart primitives need inside the frame. */
  export const runtimeCss: string;
  /** Base64 SHA-256 of the script's text as it stands inline in a sandbox document. */
  export const runtimeHash: string;
}
