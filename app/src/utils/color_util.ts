// Colours from hexadecimal text: "#RRGGBB" / "RRGGBB" are opaque, "#AARRGGBB" carries its alpha.

export interface Color {
  /** 0–255 each. */
  alpha: number;
  red: number;
  green: number;
  blue: number;
  /** The 32-bit value, alpha in the most significant byte. */
  value: number;
}

export class ColorUtil {
  static fromHex(hexString: string): Color {
    let buffer = '';
    if (hexString.length === 6 || hexString.length === 7) buffer += 'ff';
    buffer += hexString.replace('#', '');
    const value = Number.parseInt(buffer, 16);
    if (!/^[0-9a-fA-F]+$/.test(buffer) || Number.isNaN(value)) {
      throw new Error(`Not a hexadecimal colour: ${hexString}`);
    }
    const v = value >>> 0;
    return {
      alpha: (v >>> 24) & 0xff,
      red: (v >>> 16) & 0xff,
      green: (v >>> 8) & 0xff,
      blue: v & 0xff,
      value: v,
    };
  }

  /** The colour as CSS text ("rgba(58, 133, 248, 0.502)"). */
  static toCss(color: Color): string {
    const alpha = Math.round((color.alpha / 255) * 1000) / 1000;
    return `rgba(${color.red}, ${color.green}, ${color.blue}, ${alpha})`;
  }

  /** `fromHex` straight to CSS text. */
  static css(hexString: string): string {
    return ColorUtil.toCss(ColorUtil.fromHex(hexString));
  }
}
