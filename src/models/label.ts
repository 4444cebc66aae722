import {
  colorText,
  numberColumn,
  readColorColumn,
  readInt,
  readText,
  requireColorText,
  requireInt,
  textColumn,
  type ValueMap,
} from './read_values';

export interface LabelUpdateArgs {
  colorValue: number | undefined;
  colorName: string | undefined;
  id: number | undefined;
  name: string | undefined;
}

/** A named, coloured tag, linked to tasks through table "taskLabel". `new Label()` has every field unset. */
export class Label {
  id: number | undefined;
  /** ARGB colour. */
  colorValue: number | undefined;
  name: string | undefined;
  colorName: string | undefined;

  /** An empty name or colour name leaves that field unset. */
  static update(args: LabelUpdateArgs): Label {
    const l = new Label();
    l.id = args.id;
    l.colorValue = args.colorValue;
    if (args.name !== '') l.name = args.name;
    if (args.colorName !== '') l.colorName = args.colorName;
    return l;
  }

  /** One row of table "labels". */
  static fromMap(row: ValueMap): Label {
    return Label.update({
      colorValue: readColorColumn(row, 'colorCode'),
      colorName: readText(row, 'colorName'),
      id: requireInt(row, 'id'),
      name: readText(row, 'name'),
    });
  }

  /** A label object of the service. A colour code of "null" (what the writer sends) reads as uncoloured. */
  static fromJson(map: ValueMap): Label {
    return Label.update({
      id: readInt(map, 'label_id'),
      name: readText(map, 'label_name'),
      colorName: readText(map, 'label_color_name'),
      colorValue: requireColorText(map, 'label_color_code'),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      label_id: this.id ?? null,
      label_name: this.name ?? null,
      label_color_name: this.colorName ?? null,
      label_color_code: colorText(this.colorValue),
    };
  }

  /** The columns the label store writes; "id" is never written (every write adds a row). */
  toMap(): Record<string, string | number | null> {
    return {
      name: textColumn(this.name),
      colorName: textColumn(this.colorName),
      colorCode: numberColumn(this.colorValue),
    };
  }

  /** Same record kind and same id. */
  equals(other: unknown): boolean {
    return other instanceof Label && (other.id ?? undefined) === (this.id ?? undefined);
  }

  toString(): string {
    return `Label(id: ${this.id}, name: ${this.name})`;
  }
}
