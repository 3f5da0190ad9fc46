/**
 * Types the synchronous directory compressor for the TypeScript code that imports it.
 */
export function precompressDir(outDir: string): void;
