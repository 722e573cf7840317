/** Hands the app's version to `apply` once the platform has told it; a platform that cannot tell changes nothing. */
export function whenVersionKnown(version: () => Promise<string>, apply: (version: string) => void): void {
  void version().then(apply, () => undefined)
}
