/**
 * Route parameters travel as text (the path and the query of a location); a screen reads them
 * back as the type it expects.
 */
export enum ParamType {
  String = 'String',
  Int = 'Int',
  Double = 'Double',
  Bool = 'Bool',
}

export type ParamValue<T extends ParamType> = T extends ParamType.String
  ? string
  : T extends ParamType.Int | ParamType.Double
    ? number
    : T extends ParamType.Bool
      ? boolean
      : never;

/** The value of a parameter's text form, or null when the text is not a value of that type. */
export function deserializeParam<T extends ParamType>(
  text: string | null | undefined,
  type: T,
): ParamValue<T> | null {
  if (text == null) return null;
  switch (type) {
    case ParamType.String:
      return text as ParamValue<T>;
    case ParamType.Int: {
      if (!/^[-+]?\d+$/.test(text.trim())) return null;
      const n = Number.parseInt(text, 10);
      return (Number.isSafeInteger(n) ? n : null) as ParamValue<T> | null;
    }
    case ParamType.Double: {
      const n = text.trim() === '' ? Number.NaN : Number(text);
      return (Number.isFinite(n) ? n : null) as ParamValue<T> | null;
    }
    case ParamType.Bool:
      return (text === 'true' ? true : text === 'false' ? false : null) as ParamValue<T> | null;
    default:
      return null;
  }
}
