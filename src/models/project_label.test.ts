/*
 * Exercises `Project` and `Label` across their two outside forms, database rows and service JSON,
 * and through the `update` factory both readers end in. The cases pin which inputs become
 * defaults, which stay unset and which fail the record. Round trips then show where reading and
 * writing are not mirror images: a project's server id uses two different keys, and a label's id
 * is left out of its row.
 */
import { describe, expect, test } from 'vitest';
import { ProjectType } from './enums';
import { Label } from './label';
import { Project } from './project';
import { Tasks } from './tasks';
import { pinClockForEachTest } from './testing';

// Without a fixed clock the test of an unset create time could not expect an exact text, because
// `toJson` falls back to `Date.now()`.
pinClockForEachTest();

/**
 * A complete service object that a case can bend one key at a time. The overrides are spread last,
 * so an override of `undefined` replaces the value and reads like an absent key. `server_id` and
 * `ID` differ on purpose of the lookup: 0 against 88 shows which one was read.
 */
function projectJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    project_id: 3,
    project_type: 0,
    project_name: '📚 学习',
    project_color_name: 'Blue',
    project_color_code: '4280391411',
    project_create_time: '2024-02-27T02:13:20.000Z',
    server_id: 0,
    project_desc: '读书',
    ID: 88,
    ...overrides,
  };
}

describe('Project', () => {
  // The default replaces exactly undefined, the empty text and "null". There is no trimming, so a
  // single space survives, and the similar caption '无描述' is kept as ordinary text.
  test.each([
    [undefined, '没有描述'],
    ['', '没有描述'],
    ['null', '没有描述'],
    [' ', ' '],
    ['无描述', '无描述'],
  ])('description %j becomes %j', (desc, expected) => {
    expect(Project.update({ id: 1, name: 'a', colorValue: 1, desc }).desc).toBe(expected);
  });

  test('update defaults; an empty name or colour name stays unset', () => {
    expect(Project.update({ id: 4, name: '', colorValue: 5 })).toMatchObject({
      id: 4,
      name: undefined,
      colorValue: 5,
      colorName: undefined,
      createTime: 0,
      serverId: 0,
      type: ProjectType.PROJECT,
    });
    expect(new Project()).toMatchObject({ id: undefined, type: undefined, desc: undefined });
  });

  test('the inbox project', () => {
    expect(Project.getInbox()).toMatchObject({
      id: 1,
      name: '🚖 工作',
      colorName: 'pink',
      colorValue: 0xffe91e63,
      desc: '没有描述',
      createTime: 0,
      serverId: 0,
      type: ProjectType.PROJECT,
    });
  });

  // The seed row has a NULL server id: it reads as undefined, and because `fromMap` passes the key
  // explicitly the default 0 is not applied, so it is written back as NULL. Its description is not
  // one of the replaced texts and returns unchanged.
  test.each([
    [
      'a seed row',
      {
        id: 1,
        serverId: null,
        name: '💼 工作',
        desc: '无描述',
        createTime: 1709000000000,
        colorName: 'Blue',
        colorCode: 4280391411,
      },
    ],
    [
      'a synchronised row',
      {
        id: 9,
        serverId: 88,
        name: '📚 学习',
        desc: '读书',
        createTime: 1709000000000,
        colorName: 'Pink',
        colorCode: 4293467747,
      },
    ],
  ])('%s reads and writes back the same columns', (_name, r) => {
    const p = Project.fromMap(r);
    expect(p.type).toBe(ProjectType.PROJECT);
    expect(p.toMap()).toEqual(r);
  });

  // A NULL description becomes the caption on reading, so writing such a project back would store
  // the caption instead of NULL. Both uncoloured forms end as `undefined`.
  test.each([
    ['NULL description', { desc: null }, { desc: '没有描述' }],
    ['NULL colour', { colorCode: null }, { colorValue: undefined }],
    ['colour stored as the text "null"', { colorCode: 'null' }, { colorValue: undefined }],
  ])('a row with %s', (_name, overrides, expected) => {
    const r = {
      id: 2,
      serverId: null,
      name: 'x',
      desc: 'd',
      createTime: 1,
      colorName: 'Pink',
      colorCode: 1,
      ...overrides,
    };
    expect(Project.fromMap(r)).toMatchObject(expected);
  });

  // The id is required and never converted: null counts as missing, '2' is a text and 2.5 is no
  // integer.
  test.each([null, '2', 2.5])('a row whose id is %j fails', (id) => {
    expect(() => Project.fromMap({ id, name: 'x', colorCode: 1 })).toThrow(TypeError);
  });

  test('JSON: keys in order, server id read from "ID" and written as "server_id"', () => {
    const p = Project.fromJson(projectJson());
    // 88 comes from "ID"; the 0 under "server_id" is ignored by the reader.
    expect(p).toMatchObject({
      id: 3,
      serverId: 88,
      colorValue: 4280391411,
      createTime: Date.UTC(2024, 1, 27, 2, 13, 20),
    });
    const out = p.toJson();
    // `toEqual` on objects ignores key order, so the order is checked on the key list.
    expect(Object.keys(out)).toEqual([
      'project_id',
      'project_type',
      'project_name',
      'project_color_name',
      'project_color_code',
      'project_create_time',
      'server_id',
      'project_desc',
    ]);
    expect(out).toMatchObject({ server_id: 88, project_create_time: '2024-02-27T02:13:20.000Z' });
    // The written object has "server_id" but no "ID", so a project read back from its own output
    // loses its server id.
    expect(Project.fromJson(out).serverId).toBeUndefined();
    // Apart from the server id, the second trip reproduces the first output.
    expect(Project.fromJson(out).toJson()).toEqual({ ...out, server_id: null });
  });

  test('an uncoloured project is sent with the colour "null" and reads back uncoloured', () => {
    const p = Project.update({ id: 5, name: 'x', colorValue: undefined });
    const out = p.toJson();
    // The text "null", not a JSON null: the reader takes the text as uncoloured but fails on a
    // real null.
    expect(out.project_color_code).toBe('null');
    const back = Project.fromJson(out);
    expect(back.colorValue).toBeUndefined();
    expect(back.name).toBe('x');
  });

  test.each([
    ['type 1 reads as EPIC', { project_type: 1 }, { type: ProjectType.EPIC }],
    ['no description', { project_desc: undefined }, { desc: '没有描述' }],
  ])('%s', (_name, overrides, expected) => {
    expect(Project.fromJson(projectJson(overrides))).toMatchObject(expected);
  });

  test('an unset create time is sent as now', () => {
    // The key is given with the value `undefined`, which `update` keeps because it tests with
    // `in`. Leaving the key out would give createTime 0, sent as the start of 1970.
    expect(
      Project.update({ id: 1, name: 'a', colorValue: 1, createTime: undefined }).toJson().project_create_time,
    ).toBe('2024-03-05T01:00:00.000Z');
  });

  // The error classes differ, so none is named: a missing type is a TypeError, while type 2 is a
  // RangeError from `fromIndex`.
  test.each([
    ['no colour', { project_color_code: undefined }],
    ['a null colour', { project_color_code: null }],
    ['a numeric colour', { project_color_code: 4280391411 }],
    ['no type', { project_type: undefined }],
    ['type 2', { project_type: 2 }],
    ['no create time', { project_create_time: undefined }],
    ['a malformed create time', { project_create_time: 'yesterday' }],
  ])('a project object with %s fails', (_name, overrides) => {
    expect(() => Project.fromJson(projectJson(overrides))).toThrow();
  });

  test('the writer needs a type', () => {
    // `new Project()` skips the `PROJECT` default that `update` fills in.
    expect(() => new Project().toJson()).toThrow('Project.type is not set');
  });
});

describe('Label', () => {
  test('update leaves empty texts unset', () => {
    expect(Label.update({ id: 1, name: '', colorName: '', colorValue: 7 })).toMatchObject({
      id: 1,
      name: undefined,
      colorName: undefined,
      colorValue: 7,
    });
  });

  test.each([
    ['a coloured label', { id: 4, name: '紧急', colorName: 'Red', colorCode: 4294198070 }],
    ['a label with quotes in its name', { id: 5, name: `it's "x"`, colorName: 'Blue', colorCode: 1 }],
  ])('%s: row read, then the columns the store writes (no id)', (_name, r) => {
    const l = Label.fromMap(r);
    // The id is split off because `toMap` leaves it out; the remaining columns must match the row
    // exactly.
    const { id, ...written } = r;
    expect(l.id).toBe(id);
    expect(l.toMap()).toEqual(written);
  });

  // Unlike the JSON form, a row accepts both NULL and the text "null" as uncoloured, and holds a
  // colour as a number.
  test.each([
    [null, undefined],
    ['null', undefined],
    [4294198070, 4294198070],
  ])('a row colour of %j reads as %j', (colorCode, expected) => {
    expect(Label.fromMap({ id: 1, name: 'a', colorName: 'Red', colorCode }).colorValue).toBe(expected);
  });

  test('a row without an integer id fails', () => {
    expect(() => Label.fromMap({ id: 'x', name: 'a' })).toThrow(TypeError);
  });

  // 4283215696 is above the signed 32-bit range, so bitwise operations on the colour would change
  // its value. Text to number and back keeps each digit.
  test('JSON round trip, colour as decimal text', () => {
    const l = Label.fromJson({
      label_id: 2,
      label_name: '家',
      label_color_name: 'Green',
      label_color_code: '4283215696',
    });
    const out = l.toJson();
    expect(out).toEqual({
      label_id: 2,
      label_name: '家',
      label_color_name: 'Green',
      label_color_code: '4283215696',
    });
    expect(Object.keys(out)).toEqual(['label_id', 'label_name', 'label_color_name', 'label_color_code']);
    expect(Label.fromJson(out).toJson()).toEqual(out);
  });

  test('an uncoloured label is sent as "null" and reads back uncoloured', () => {
    const out = Label.update({ id: 3, name: 'x', colorName: 'Red', colorValue: undefined }).toJson();
    expect(out.label_color_code).toBe('null');
    expect(Label.fromJson(out)).toMatchObject({ id: 3, name: 'x', colorValue: undefined });
  });

  // A colour must be present and must be text, whereas a name may be absent but not of another
  // type.
  test.each([
    ['no colour', { label_color_code: undefined }],
    ['a numeric colour', { label_color_code: 5 }],
    ['a numeric name', { label_name: 5 }],
  ])('a label object with %s fails', (_name, overrides) => {
    expect(() =>
      Label.fromJson({ label_id: 1, label_name: 'a', label_color_code: '1', ...overrides }),
    ).toThrow();
  });

  // Labels compare by id alone, so differing names and colours still count as equal. The last two
  // cases share id 1 with a label but fail the `instanceof Label` test.
  test.each([
    [
      'same id, other names',
      Label.update({ id: 1, name: 'a', colorName: 'x', colorValue: 1 }),
      Label.update({ id: 1, name: 'b', colorName: 'y', colorValue: 2 }),
      true,
    ],
    [
      'other ids',
      Label.update({ id: 1, name: 'a', colorName: 'x', colorValue: 1 }),
      Label.update({ id: 2, name: 'a', colorName: 'x', colorValue: 1 }),
      false,
    ],
    [
      'a project of the same id',
      Label.update({ id: 1, name: 'a', colorName: 'x', colorValue: 1 }),
      Project.update({ id: 1, name: 'a', colorValue: 1 }),
      false,
    ],
    [
      'a task of the same id',
      Label.update({ id: 1, name: 'a', colorName: 'x', colorValue: 1 }),
      Tasks.create({ projectId: 1, title: 'a', id: 1 }),
      false,
    ],
  ])('equality: %s', (_name, a, b, equal) => {
    expect(a.equals(b)).toBe(equal);
  });
});
