/**
 * Types the fingerprint helpers; where `env` is left out, the implementation reads `process.env`.
 */
export const BUILD_INPUTS: string[];
export function buildFingerprint(root: string, env?: NodeJS.ProcessEnv): string;
export function buildIsStale(root: string, outDir: string, env?: NodeJS.ProcessEnv): boolean;
export function markBuilt(root: string, outDir: string, env?: NodeJS.ProcessEnv): void;
