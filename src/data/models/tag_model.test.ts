/*
 * Checks that a tag is read with its defaults, written back in a fixed key order, and refused when
 * its count is unreadable.
 */
import { describe, expect, it } from 'vitest';
import { ReadingError } from './reading_rules';
import { TagModel } from './tag_model';

describe('TagModel', () => {
  it('writes back what it read, keys in order', () => {
    const tag = TagModel.fromJson({ id: '3', name: 'Ropa', slug: 'ropa', usage_count: 25 });
    // Comparing text instead of objects pins the key order, and shows id '3' leaving as the number
    // 3.
    expect(JSON.stringify(tag.toJson())).toBe('{"id":3,"name":"Ropa","slug":"ropa","usage_count":25}');
  });

  it('counts a tag without usage as unused, and fails on a count that is not a number', () => {
    expect(TagModel.fromJson({ id: 1 })).toMatchObject({ name: '', slug: '', usageCount: 0 });
    expect(() => TagModel.fromJson({ id: 1, usage_count: 'muchos' })).toThrow(ReadingError);
  });
});
