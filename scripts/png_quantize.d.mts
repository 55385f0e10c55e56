/** A copy of straight-alpha RGBA pixels with at most `max` distinct colours. */
export function quantize(rgba: Buffer, max?: number): Buffer;
