import { JsonRecord } from './json_value';
import { asJsonObject, field, readText } from './parse_rules';

// A catalogue category. Its icon is picked from the name; the names are those
// of the Material Icons set, which the app's icon table maps to glyphs.

export type AppCategoryIcon =
  | 'directions_walk_outlined'
  | 'shopping_bag_outlined'
  | 'diamond_outlined'
  | 'man_2_outlined'
  | 'woman_2_outlined'
  | 'auto_awesome';

// Plain substring tests, first match wins: "women" contains "men" and so gets
// the man icon; "shoes and bags" gets the shoe icon.
const ICON_RULES: readonly (readonly [string, AppCategoryIcon])[] = [
  ['shoe', 'directions_walk_outlined'],
  ['bag', 'shopping_bag_outlined'],
  ['access', 'diamond_outlined'],
  ['men', 'man_2_outlined'],
  ['lad', 'woman_2_outlined'],
];

export function categoryIconFor(name: string): AppCategoryIcon {
  const lower = name.toLowerCase();
  for (const [text, icon] of ICON_RULES) if (lower.includes(text)) return icon;
  return 'auto_awesome';
}

export interface AppCategoryFields {
  readonly id: string;
  readonly name: string;
  readonly slug: string;
  readonly icon: AppCategoryIcon;
  readonly imageUrl: string;
}

export class AppCategory implements AppCategoryFields {
  readonly id: string;
  readonly name: string;
  readonly slug: string;
  readonly icon: AppCategoryIcon;
  readonly imageUrl: string;

  constructor(f: AppCategoryFields) {
    this.id = f.id;
    this.name = f.name;
    this.slug = f.slug;
    this.icon = f.icon;
    this.imageUrl = f.imageUrl;
    Object.freeze(this);
  }

  static fromJson(json: unknown): AppCategory {
    const m = asJsonObject(json) ?? JsonRecord.from();
    const name = readText(m.get('name'), { fallback: 'Fashion' });
    return new AppCategory({
      id: readText(m.get('id')),
      name,
      slug: readText(m.get('slug')),
      icon: categoryIconFor(name),
      imageUrl: readText(field(m, 'image_url', 'image')),
    });
  }
}
