/*
 * Checks reading a category and writing it back: the path falls back to the name, an unusable
 * parent becomes null, and only a missing id fails the reading.
 */
import { describe, expect, it } from 'vitest';
import { CategoryModel } from './category_model';
import { ReadingError } from './reading_rules';

describe('CategoryModel', () => {
  // The fallback path is read from the name as text too, so a name of 2024 gives the path "2024".
  it.each<[string, Record<string, unknown>, Partial<CategoryModel>]>([
    ['a nested category', { id: 11, name: 'Celulares', full_path: 'Electrónica > Celulares', parent_id: 10 }, { fullPath: 'Electrónica > Celulares', parentId: 10 }],
    ['no full_path: the name is the path', { id: 20, name: 'Hogar' }, { fullPath: 'Hogar', parentId: null }],
    ['a name sent as a number', { id: 7, name: 2024 }, { name: '2024', fullPath: '2024' }],
    ['neither name nor path', { id: 7 }, { name: '', fullPath: '' }],
    ['a parent_id that is not a number', { id: 7, name: 'X', parent_id: 'raíz' }, { parentId: null }],
  ])('%s', (_, json, expected) => {
    expect(CategoryModel.fromJson(json)).toMatchObject(expected);
  });

  it('fails without an id', () => {
    expect(() => CategoryModel.fromJson({ name: 'Hogar' })).toThrow(ReadingError);
  });

  // Compared as JSON text because an object comparison ignores key order. The omitted parent is
  // written as null, not left out.
  it('writes its keys in order, also when built by a form', () => {
    const category = new CategoryModel(12, 'Laptops', 'Electrónica > Computación > Laptops');
    expect(JSON.stringify(category.toJson())).toBe('{"id":12,"name":"Laptops","full_path":"Electrónica > Computación > Laptops","parent_id":null}');
  });
});
