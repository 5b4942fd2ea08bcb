/**
 * Types the plain JavaScript module's function for the TypeScript that imports it.
 */
export function chromiumPath(): string;
