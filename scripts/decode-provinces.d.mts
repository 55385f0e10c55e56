/**
 * Types the outline decoder, whose points are divided by `scale`.
 */
export function decodeRing(text: string, offset: [number, number], scale: number): [number, number][];
export function geoJsonText(): string;
export const OUTPUT: URL;
