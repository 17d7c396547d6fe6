import * as TypeBox from '@sinclair/typebox';

/**
 * What the app runs of TypeBox's entry, and only that: the builders the shapes
 * are made of, and the symbol naming a schema's kind. The app's bundle takes
 * each from its own module of the package (metro.typebox.js) rather than the
 * entry, which holds every builder TypeBox has; what the app needs more goes
 * in both lists.
 */
export const Type = {
  Array: TypeBox.Array,
  Boolean: TypeBox.Boolean,
  Composite: TypeBox.Composite,
  Integer: TypeBox.Integer,
  Literal: TypeBox.Literal,
  Null: TypeBox.Null,
  Number: TypeBox.Number,
  Object: TypeBox.Object,
  Optional: TypeBox.Optional,
  String: TypeBox.String,
  Union: TypeBox.Union,
};

export { Kind } from '@sinclair/typebox';
