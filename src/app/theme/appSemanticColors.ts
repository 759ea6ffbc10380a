/** A fully opaque colour as "#RRGGBB". */
export type HexColor = string;

/**
 * The plain data a colour set is built from; each role is required, so a partial set does not
 * compile.
 */
export interface AppSemanticColorRoles {
  readonly background: HexColor;
  readonly surface: HexColor;
  readonly surfaceMuted: HexColor;
  readonly accent: HexColor;
  readonly textPrimary: HexColor;
  readonly textMuted: HexColor;
  readonly separator: HexColor;
  readonly success: HexColor;
  readonly warning: HexColor;
  readonly danger: HexColor;
}

/**
 * The role names as runtime values, which mixing, comparing and copying loop over. `satisfies`
 * rejects a name that is not a role but does not notice one left out, so a new role must be added
 * here too: otherwise `equals` would ignore it and a copy would lack it and fail in the
 * constructor.
 */
export const appSemanticColorRoles = [
  'background',
  'surface',
  'surfaceMuted',
  'accent',
  'textPrimary',
  'textMuted',
  'separator',
  'success',
  'warning',
  'danger',
] as const satisfies readonly (keyof AppSemanticColorRoles)[];

/**
 * Splits a colour into red, green and blue, each 0 to 255: '#0A72E8' gives [10, 114, 232]. The
 * anchored pattern takes exactly six hex digits in either case, so short forms, alpha digits and
 * colour names throw.
 */
function channels(color: HexColor): [number, number, number] {
  const match = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(color);
  if (match === null) throw new RangeError(`Not a #RRGGBB colour: ${color}`);
  return [parseInt(match[1]!, 16), parseInt(match[2]!, 16), parseInt(match[3]!, 16)];
}

function lerpColor(a: HexColor, b: HexColor, t: number): HexColor {
  const from = channels(a);
  const to = channels(b);
  // Rounding gives whole numbers, and the clamp keeps a `t` outside 0 to 1 within two hex digits.
  // From 10 to 90 at 0.5 the result is 50; from 245 to 14 at -1 it would be 476 and is held at
  // 255.
  const mixed = from.map((value, i) => Math.min(255, Math.max(0, Math.round(value + (to[i]! - value) * t))));
  // Padding matters for channels below 16: 10 is "a" in hex and must become "0a", or the colour
  // would come out too short.
  return `#${mixed.map((value) => value.toString(16).padStart(2, '0')).join('').toUpperCase()}`;
}

function normalized(color: HexColor): HexColor {
  // Called only for its exception; the parsed channels are not needed.
  channels(color);
  return color.toUpperCase();
}

/** The theme's ten colour roles; screens ask for a role, never for a colour value. */
export class AppSemanticColors implements AppSemanticColorRoles {
  readonly background: HexColor;
  readonly surface: HexColor;
  readonly surfaceMuted: HexColor;
  readonly accent: HexColor;
  readonly textPrimary: HexColor;
  readonly textMuted: HexColor;
  readonly separator: HexColor;
  readonly success: HexColor;
  readonly warning: HexColor;
  readonly danger: HexColor;

  /**
   * Each colour is checked and put in upper case here, so sets made by copying or mixing obey the
   * same rule as the two built in.
   */
  constructor(roles: AppSemanticColorRoles) {
    this.background = normalized(roles.background);
    this.surface = normalized(roles.surface);
    this.surfaceMuted = normalized(roles.surfaceMuted);
    this.accent = normalized(roles.accent);
    this.textPrimary = normalized(roles.textPrimary);
    this.textMuted = normalized(roles.textMuted);
    this.separator = normalized(roles.separator);
    this.success = normalized(roles.success);
    this.warning = normalized(roles.warning);
    this.danger = normalized(roles.danger);
    // `readonly` binds the compiler only; freezing also stops writes at run time, which matters
    // because the light and dark sets are shared by the whole app.
    Object.freeze(this);
  }

  /**
   * Built while the module loads, so a malformed colour here would fail the import itself.
   */
  static readonly light = new AppSemanticColors({
    background: '#F5F5F7',
    surface: '#FFFFFF',
    surfaceMuted: '#EFEFF1',
    accent: '#0A72E8',
    textPrimary: '#161618',
    textMuted: '#6E6E73',
    separator: '#D9D9DE',
    success: '#238636',
    warning: '#9A6700',
    danger: '#C62828',
  });

  static readonly dark = new AppSemanticColors({
    background: '#0E0E10',
    surface: '#1C1C1E',
    surfaceMuted: '#2C2C2E',
    accent: '#5AA7FF',
    textPrimary: '#F5F5F7',
    textMuted: '#AEAEB2',
    separator: '#3A3A3C',
    success: '#46C866',
    warning: '#FFCC66',
    danger: '#FF6961',
  });

  copyWith(changes: { background?: HexColor; accent?: HexColor }): AppSemanticColors {
    // The current roles are spread first and the two changeable ones laid over them; an omitted
    // change keeps the present colour.
    return new AppSemanticColors({
      ...this.roles(),
      background: changes.background ?? this.background,
      accent: changes.accent ?? this.accent,
    });
  }

  /** Each role mixed channel by channel towards `other` at `t`; towards nothing, this set. */
  lerp(other: AppSemanticColors | null | undefined, t: number): AppSemanticColors {
    // The loose comparison covers both null and undefined, and the same instance comes back, not a
    // copy.
    if (other == null) return this;
    const mixed = {} as Record<keyof AppSemanticColorRoles, HexColor>;
    for (const role of appSemanticColorRoles) mixed[role] = lerpColor(this[role], other[role], t);
    return new AppSemanticColors(mixed);
  }

  /**
   * Plain string comparison is enough because the constructor has put each colour in upper case.
   */
  equals(other: AppSemanticColors): boolean {
    return appSemanticColorRoles.every((role) => this[role] === other[role]);
  }

  private roles(): AppSemanticColorRoles {
    // Starts empty under a cast; the type holds only once the loop has filled in the listed roles.
    const roles = {} as Record<keyof AppSemanticColorRoles, HexColor>;
    for (const role of appSemanticColorRoles) roles[role] = this[role];
    return roles;
  }
}
