/*
 * Turns a loosely typed map of six texts into a read-only record and back. The factory reads each
 * key through readField and the constructor keeps the results unchanged, so an absent text stays
 * undefined and toMap leaves it out. For comparison and hashing, absent and empty count as the
 * same.
 */
import { NavParamExtensions } from '../../../kiln/nav/nav_param_extensions';
import { BaseStruct, type FieldValue, readField } from './base_struct';

/** A notification line and its time, in English, Hindi and Arabic. */
export class NotificationdataStruct extends BaseStruct {
  protected readonly structName = 'NotificationdataStruct';

  private constructor(
    readonly title: string | undefined,
    readonly time: string | undefined,
    readonly title_hindi: string | undefined,
    readonly title_arabic: string | undefined,
    readonly time_hindi: string | undefined,
    readonly time_arabic: string | undefined,
  ) {
    super();
  }

  static fromSerializableMap(map: Readonly<Record<string, unknown>>): NotificationdataStruct {
    // These arguments go by position and share one type, so swapping two would still compile.
    return new NotificationdataStruct(
      readField.text(map, 'title'),
      readField.text(map, 'time'),
      readField.text(map, 'title_hindi'),
      readField.text(map, 'title_arabic'),
      readField.text(map, 'time_hindi'),
      readField.text(map, 'time_arabic'),
    );
  }

  toMap(): Record<string, string> {
    return NavParamExtensions.withoutNulls({
      title: this.title,
      time: this.time,
      title_hindi: this.title_hindi,
      title_arabic: this.title_arabic,
      time_hindi: this.time_hindi,
      time_arabic: this.time_arabic,
    });
  }

  /**
   * The order feeds the hash; {} and { title: '' } both give six empty strings.
   */
  protected defaultedFields(): readonly FieldValue[] {
    return [
      this.title ?? '',
      this.time ?? '',
      this.title_hindi ?? '',
      this.title_arabic ?? '',
      this.time_hindi ?? '',
      this.time_arabic ?? '',
    ];
  }
}
