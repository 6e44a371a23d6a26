import { anyText, asObject, optionalInt, strictInt } from './reading_rules';

/** A listing category. The listing forms also build one directly, from a listing or a barcode lookup. */
export class CategoryModel {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly fullPath: string,
    readonly parentId: number | null = null,
  ) {}

  static fromJson(json: unknown): CategoryModel {
    const j = asObject(json, 'CategoryModel');
    const id = strictInt(j, 'id');
    const name = anyText(j, 'name', '');
    // A top-level category may come without a path: its name is the whole path then.
    const fullPath = anyText(j, 'full_path', anyText(j, 'name', ''));
    return new CategoryModel(id, name, fullPath, optionalInt(j, 'parent_id'));
  }

  toJson(): Record<string, unknown> {
    return { id: this.id, name: this.name, full_path: this.fullPath, parent_id: this.parentId };
  }
}
