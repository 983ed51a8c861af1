// Header and field names whose values never reach the log (compared in lower case, at any depth).
const secretNames: ReadonlySet<string> = new Set([
  'ba-user-token',
  'token',
  'accesstoken',
  'mobile_token',
  'password',
  'oldpassword',
  'newpassword',
  'captcha',
]);
const mask = '******';

/** The value with every secret field replaced by a mask, for log lines. */
export function maskSecrets(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(maskSecrets);
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(
      Object.entries(value).map(([key, v]) => [key, secretNames.has(key.toLowerCase()) ? mask : maskSecrets(v)]),
    );
  }
  return value;
}
