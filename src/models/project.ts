import { toIso8601Utc } from '../utils/iso8601';
import { ProjectType } from './enums';
import {
  colorText,
  indexColumn,
  NULL_TEXT,
  numberColumn,
  readColorColumn,
  readInt,
  readText,
  requireColorText,
  requireInt,
  requireTimeText,
  textColumn,
  type ValueMap,
} from './read_values';

/** What a project without a description shows. */
export const NO_DESCRIPTION = '没有描述';

export interface ProjectUpdateArgs {
  colorValue: number | undefined;
  id: number | undefined;
  name: string | undefined;
  /** Default: the empty text, which leaves the colour name unset. */
  colorName?: string | undefined;
  /** Default 0. */
  createTime?: number | undefined;
  /** Missing, empty or "null" becomes "没有描述". */
  desc?: string | undefined;
  /** Default 0. */
  serverId?: number | undefined;
  /** Default `PROJECT`. */
  type?: ProjectType;
}

/** A named, coloured group of tasks; project 1 is the default project. `new Project()` has every field unset. */
export class Project {
  id: number | undefined;
  /** ARGB colour. */
  colorValue: number | undefined;
  type: ProjectType | undefined;
  name: string | undefined;
  colorName: string | undefined;
  desc: string | undefined;
  createTime: number | undefined;
  serverId: number | undefined;

  static update(args: ProjectUpdateArgs): Project {
    const p = new Project();
    p.id = args.id;
    if (args.name !== '') p.name = args.name;
    p.colorValue = args.colorValue;
    const colorName = 'colorName' in args ? args.colorName : '';
    if (colorName !== '') p.colorName = colorName;
    p.type = args.type ?? ProjectType.PROJECT;
    const desc = args.desc;
    p.desc = desc === undefined || desc === null || desc === '' || desc === NULL_TEXT ? NO_DESCRIPTION : desc;
    p.createTime = 'createTime' in args ? args.createTime : 0;
    p.serverId = 'serverId' in args ? args.serverId : 0;
    return p;
  }

  /** The project the lists and editors start with before one is chosen. */
  static getInbox(): Project {
    return Project.update({ id: 1, name: '🚖 工作', colorName: 'pink', colorValue: 0xffe91e63 });
  }

  /** One row of table "projects"; the type has no column and stays `PROJECT`. */
  static fromMap(row: ValueMap): Project {
    return Project.update({
      id: requireInt(row, 'id'),
      colorValue: readColorColumn(row, 'colorCode'),
      name: readText(row, 'name'),
      serverId: readInt(row, 'serverId'),
      createTime: readInt(row, 'createTime'),
      desc: readText(row, 'desc'),
      colorName: readText(row, 'colorName'),
    });
  }

  /**
   * A project object of the service; the server id comes from "ID". A colour code of "null" (what the
   * writer sends for an uncoloured project) reads as uncoloured.
   */
  static fromJson(map: ValueMap): Project {
    return Project.update({
      id: readInt(map, 'project_id'),
      type: ProjectType.fromIndex(map.project_type),
      name: readText(map, 'project_name'),
      colorName: readText(map, 'project_color_name'),
      colorValue: requireColorText(map, 'project_color_code'),
      createTime: requireTimeText(map, 'project_create_time'),
      desc: readText(map, 'project_desc'),
      serverId: readInt(map, 'ID'),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      project_id: this.id ?? null,
      project_type: indexColumn(this.type, 'Project.type'),
      project_name: this.name ?? null,
      project_color_name: this.colorName ?? null,
      project_color_code: colorText(this.colorValue),
      project_create_time: toIso8601Utc(this.createTime ?? Date.now()),
      server_id: this.serverId ?? null,
      project_desc: this.desc ?? null,
    };
  }

  /** The row of table "projects"; "id" is NULL for a project without id (the database gives one). */
  toMap(): Record<string, string | number | null> {
    return {
      id: numberColumn(this.id),
      serverId: numberColumn(this.serverId),
      name: textColumn(this.name),
      colorCode: numberColumn(this.colorValue),
      colorName: textColumn(this.colorName),
      desc: textColumn(this.desc),
      createTime: numberColumn(this.createTime),
    };
  }

  toString(): string {
    return `Project(id: ${this.id}, name: ${this.name})`;
  }
}
