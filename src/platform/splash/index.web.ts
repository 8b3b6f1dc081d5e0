// Browser; the phone twin is index.ts. A page has no native launch screen: nothing to hold or hide.

/** Lets the native launch screen go; nothing to do in a browser. */
export function hideSplash(): void {}
