/** The text form of an entity: `Name(field: value, ...)` in field order. */
export function entityText(name: string, fields: object): string {
  const parts = Object.entries(fields).map(([key, value]) => `${key}: ${describe(value)}`);
  return `${name}(${parts.join(', ')})`;
}

function describe(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(describe).join(', ')}]`;
  if (value !== null && typeof value === 'object' && value.constructor === Object) {
    return JSON.stringify(value);
  }
  return String(value);
}
