import { describe, expect, it } from 'vitest';
import { fieldsOf, listOf, mapOf, text } from './document-field-kinds';
import { convert, field, fieldReader, type FieldWording } from './document-fields';

const wording: FieldWording = { message: (at, expected, value) => `${at} must be ${expected}, got ${JSON.stringify(value) ?? 'nothing'}` };
const upper = convert(text, (value) => value.toUpperCase());

describe('fieldReader', () => {
  it('keeps a list or map whose items read as themselves and copies one whose items convert', () => {
    const tags = ['a', 'b'];
    const hours = { mon: 'x' };
    const read = fieldReader<{ tags: readonly string[]; loud: readonly string[]; hours: Readonly<Record<string, string>>; loudHours: Readonly<Record<string, string>> }>(wording, {
      tags: field(listOf('a list', text)),
      loud: field(listOf('a list', upper), { key: 'tags' }),
      hours: field(mapOf('a map', text)),
      loudHours: field(mapOf('a map', upper), { key: 'hours' }),
    });
    const out = read({ tags, hours });
    expect(out.tags).toBe(tags);
    expect(out.hours).toBe(hours);
    expect(out).toEqual({ tags, loud: ['A', 'B'], hours, loudHours: { mon: 'X' } });
    expect(tags).toEqual(['a', 'b']);
  });

  it('names a nested field by its whole path and reads a missing field by its kind unless it has a default', () => {
    const read = fieldReader<{ lines: readonly { name: string }[]; note: string }>(wording, {
      lines: field(listOf('a list', fieldsOf('a map', { name: field(text, { key: 'line_name' }) }))),
      note: field(text, { absent: () => '-' }),
    });
    expect(read({ lines: [{ line_name: 'x' }], note: null })).toEqual({ lines: [{ name: 'x' }], note: '-' });
    expect(() => read({ lines: [{ line_name: 'x' }, { line_name: 2 }] })).toThrow(new TypeError('lines[1].line_name must be a text, got 2'));
    expect(() => read({ lines: [{}] })).toThrow(new TypeError('lines[0].line_name must be a text, got nothing'));
    expect(() => read({})).toThrow(new TypeError('lines must be a list, got nothing'));
  });
});
