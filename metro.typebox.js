// What the app's bundle takes for the package entry of '@sinclair/typebox'
// (metro.config.js): what src/contract/constructeurs.ts takes of it, each from
// its own module, instead of the entry's every builder. The paths resolve in
// metro.config.js; the package declares no entry for them.
module.exports = {
  Array: require('@sinclair/typebox/build/cjs/type/array/index.js').Array,
  Boolean: require('@sinclair/typebox/build/cjs/type/boolean/index.js').Boolean,
  Composite: require('@sinclair/typebox/build/cjs/type/composite/index.js').Composite,
  Integer: require('@sinclair/typebox/build/cjs/type/integer/index.js').Integer,
  Literal: require('@sinclair/typebox/build/cjs/type/literal/index.js').Literal,
  Null: require('@sinclair/typebox/build/cjs/type/null/index.js').Null,
  Number: require('@sinclair/typebox/build/cjs/type/number/index.js').Number,
  Object: require('@sinclair/typebox/build/cjs/type/object/index.js').Object,
  Optional: require('@sinclair/typebox/build/cjs/type/optional/index.js').Optional,
  String: require('@sinclair/typebox/build/cjs/type/string/index.js').String,
  Union: require('@sinclair/typebox/build/cjs/type/union/index.js').Union,
  Kind: require('@sinclair/typebox/build/cjs/type/symbols/index.js').Kind,
};
