/*
 * Reads a map of two optional texts into a read-only record and writes back just the ones that
 * were present.
 */
import { NavParamExtensions } from '../../../kiln/nav/nav_param_extensions';
import { BaseStruct, type FieldValue, readField } from './base_struct';

/** A menu entry with an icon image. */
export class SettingdataStruct extends BaseStruct {
  protected readonly structName = 'SettingdataStruct';

  private constructor(
    readonly image: string | undefined,
    readonly title: string | undefined,
  ) {
    super();
  }

  static fromSerializableMap(map: Readonly<Record<string, unknown>>): SettingdataStruct {
    return new SettingdataStruct(readField.text(map, 'image'), readField.text(map, 'title'));
  }

  toMap(): Record<string, string> {
    return NavParamExtensions.withoutNulls({ image: this.image, title: this.title });
  }

  /**
   * Image comes before title because the hash depends on the order; an absent text compares as an
   * empty one.
   */
  protected defaultedFields(): readonly FieldValue[] {
    return [this.image ?? '', this.title ?? ''];
  }
}
