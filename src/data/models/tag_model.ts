import { asObject, strictInt, text } from './reading_rules';

/** A search tag, as the tag list and the listings carry it. */
export class TagModel {
  private constructor(
    readonly id: number,
    readonly name: string,
    readonly slug: string,
    readonly usageCount: number,
  ) {}

  static fromJson(json: unknown): TagModel {
    const j = asObject(json, 'TagModel');
    return new TagModel(strictInt(j, 'id'), text(j, 'name'), text(j, 'slug'), strictInt(j, 'usage_count', 0));
  }

  toJson(): Record<string, unknown> {
    return { id: this.id, name: this.name, slug: this.slug, usage_count: this.usageCount };
  }
}
