/*
 * Holds one dish or offer as an immutable record read from a decoded map. Absent fields stay
 * undefined in the record; defaults are filled in only for comparing and hashing, which BaseStruct
 * does.
 */
import { withoutNulls } from '../../../kiln/kiln_util';
import { BaseStruct, type FieldValue, readField } from './base_struct';

/** A dish or restaurant offer, named in English, Hindi and Arabic. */
export class FooddataStruct extends BaseStruct {
  protected readonly structName = 'FooddataStruct';

  private constructor(
    readonly id: number | undefined,
    readonly image: string | undefined,
    readonly food_name: string | undefined,
    readonly food_name_hindi: string | undefined,
    readonly food_name_arabic: string | undefined,
    readonly price: string | undefined,
    readonly cate_type: string | undefined,
    readonly rate: string | undefined,
    readonly is_cart: boolean | undefined,
  ) {
    super();
  }

  /**
   * Every value must arrive as text: the number 7 under "id" throws a TypeError, while a missing
   * or null entry gives undefined.
   */
  static fromSerializableMap(map: Readonly<Record<string, unknown>>): FooddataStruct {
    return new FooddataStruct(
      readField.int(map, 'id'),
      readField.text(map, 'image'),
      readField.text(map, 'food_name'),
      readField.text(map, 'food_name_hindi'),
      readField.text(map, 'food_name_arabic'),
      readField.text(map, 'price'),
      readField.text(map, 'cate_type'),
      readField.text(map, 'rate'),
      readField.bool(map, 'is_cart'),
    );
  }

  /**
   * Turns an absent flag into false, while is_cart itself still shows that it was absent.
   */
  get isCart(): boolean {
    return this.is_cart ?? false;
  }

  toMap(): Record<string, FieldValue> {
    return withoutNulls<FieldValue>({
      id: this.id,
      image: this.image,
      food_name: this.food_name,
      food_name_hindi: this.food_name_hindi,
      food_name_arabic: this.food_name_arabic,
      price: this.price,
      cate_type: this.cate_type,
      rate: this.rate,
      is_cart: this.is_cart,
    });
  }

  /**
   * BaseStruct compares these by position, so a field left out here is ignored by equals and
   * hashCode. A record without an id equals one whose id is 0, other fields being the same.
   */
  protected defaultedFields(): readonly FieldValue[] {
    return [
      this.id ?? 0,
      this.image ?? '',
      this.food_name ?? '',
      this.food_name_hindi ?? '',
      this.food_name_arabic ?? '',
      this.price ?? '',
      this.cate_type ?? '',
      this.rate ?? '',
      this.isCart,
    ];
  }
}
