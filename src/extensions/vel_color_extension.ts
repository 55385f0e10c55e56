/** A colour read from a hex text such as "#FF3E74DE" or "e9e9e9"; the value is 32-bit ARGB. */
export class HexColor {
  readonly value: number;

  constructor(text: string) {
    this.value = Number(BigInt(HexColor._getColorFromHex(text)) & 0xffffffffn);
  }

  /** The integer value of a hex text: six digits gain an opaque alpha; other lengths are read as they are. */
  static _getColorFromHex(text: string): bigint {
    let hex = text.toUpperCase().replaceAll('#', '').replaceAll('0X', '');
    if (hex.length === 6) hex = `FF${hex}`;
    if (!/^[0-9A-F]+$/.test(hex)) throw new SyntaxError(`Invalid hex colour: "${text}"`);
    return BigInt(`0x${hex}`);
  }

  get alpha(): number {
    return (this.value >>> 24) & 0xff;
  }
  get red(): number {
    return (this.value >>> 16) & 0xff;
  }
  get green(): number {
    return (this.value >>> 8) & 0xff;
  }
  get blue(): number {
    return this.value & 0xff;
  }

  /** The CSS form: "#rrggbb" for an opaque colour, else "rgba(r, g, b, a)". */
  get css(): string {
    if (this.alpha === 0xff) {
      return `#${(this.value & 0xffffff).toString(16).padStart(6, '0')}`;
    }
    const a = Math.round((this.alpha / 255) * 1000) / 1000;
    return `rgba(${this.red}, ${this.green}, ${this.blue}, ${a})`;
  }

  toString(): string {
    return `HexColor(0x${this.value.toString(16).padStart(8, '0')})`;
  }

  static fromArgb(a: number, r: number, g: number, b: number): HexColor {
    const hex = [a, r, g, b].map((c) => (c & 0xff).toString(16).padStart(2, '0')).join('');
    return new HexColor(hex);
  }
}

/** The CSS form of a colour given either as a `HexColor` or as a hex text. */
export function cssColor(color: HexColor | string): string {
  return (typeof color === 'string' ? new HexColor(color) : color).css;
}
