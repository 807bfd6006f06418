// Field readers for request bodies. Each returns the value or throws a FieldError whose message
// names the field, which the route layer answers as a 400 envelope.

export class FieldError extends Error {}

export type Body = Record<string, unknown>;

export const PHONE_PATTERN = /^1[3-9]\d{9}$/;

function absent(value: unknown): boolean {
  return value === undefined || value === null;
}

/** A JSON string; numbers are taken in their decimal form, since clients differ there. */
export function readText(
  body: Body,
  key: string,
  opts: { maxLength?: number; allowEmpty?: boolean } = {},
): string {
  const value = body[key];
  if (absent(value)) throw new FieldError(`缺少参数: ${key}`);
  let text: string;
  if (typeof value === 'string') text = value;
  else if (typeof value === 'number' && Number.isFinite(value)) text = String(value);
  else throw new FieldError(`参数格式错误: ${key}`);
  if (!opts.allowEmpty && text.length === 0) throw new FieldError(`参数不能为空: ${key}`);
  if (text.length > (opts.maxLength ?? 200)) throw new FieldError(`参数过长: ${key}`);
  return text;
}

export function readOptionalText(body: Body, key: string, maxLength = 200): string {
  if (absent(body[key])) return '';
  return readText(body, key, { maxLength, allowEmpty: true });
}

/** An integer, also accepted as a string of digits. */
export function readInt(
  body: Body,
  key: string,
  opts: { min?: number; max?: number; oneOf?: number[] } = {},
): number {
  const value = body[key];
  if (absent(value)) throw new FieldError(`缺少参数: ${key}`);
  const parsed = toInt(value);
  if (parsed === undefined) throw new FieldError(`参数格式错误: ${key}`);
  if (opts.oneOf && !opts.oneOf.includes(parsed)) throw new FieldError(`参数取值无效: ${key}`);
  if (opts.min !== undefined && parsed < opts.min) throw new FieldError(`参数取值无效: ${key}`);
  if (opts.max !== undefined && parsed > opts.max) throw new FieldError(`参数取值无效: ${key}`);
  return parsed;
}

export function readOptionalInt(
  body: Body,
  key: string,
  opts: { oneOf?: number[] } = {},
): number | undefined {
  if (absent(body[key])) return undefined;
  return readInt(body, key, opts);
}

export function toInt(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : undefined;
  if (typeof value === 'string' && /^-?\d{1,15}$/.test(value)) return Number(value);
  return undefined;
}

export function isPhone(value: unknown): value is string {
  return typeof value === 'string' && PHONE_PATTERN.test(value);
}
