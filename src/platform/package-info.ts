/** The app's package information, fixed by the build from package.json and its environment. */
export interface PackageInfo {
  readonly version: string;
  /** Empty when the build environment gave none. */
  readonly buildNumber: string;
}

export function readPackageInfo(): PackageInfo {
  return { version: __APP_VERSION__ || 'unknown', buildNumber: __APP_BUILD_NUMBER__ };
}
