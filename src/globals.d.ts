/** Set by the build from package.json and the build environment. */
declare const __APP_VERSION__: string;
declare const __APP_BUILD_NUMBER__: string;
declare const __API_BASE_URL__: string;

/** A PNG re-encoded as WebP by the build (scripts/webp-images.ts): its URL. */
declare module '*.png?webp' {
  const url: string;
  export default url;
}

/** A font file cut by the build to a named range (scripts/font-subsets.ts): its URL. */
declare module '*.woff2?subset=latin-basic' {
  const url: string;
  export default url;
}
declare module '*.woff2?subset=latin-rest' {
  const url: string;
  export default url;
}
