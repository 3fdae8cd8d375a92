/** Native-client start-up block: runs before the first render; does nothing in a plain browser. */
export function startNativeClient(): void {}
