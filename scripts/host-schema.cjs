// The native host's contract as React Native's codegen reads it from the definition files, and a check of a value
// against one of its types. Shared by the codegen and bundle checks and by the Jest contract test.
const { readdirSync, readFileSync } = require('node:fs');
const { join } = require('node:path');

const root = join(__dirname, '..');
const codegenConfig = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')).codegenConfig;
const sourceDir = join(root, codegenConfig.jsSrcsDir);

/** The definition files, by the codegen's naming rule. */
function definitionFiles() {
  return readdirSync(sourceDir)
    .filter(name => /^Native\w+\.ts$|\w+NativeComponent\.ts$/.test(name))
    .map(name => join(sourceDir, name));
}

/** The codegen's schema of the definitions for one platform; throws on a definition it cannot parse. */
function hostSchema(platform) {
  const { combineSchemasInFileList } = require('@react-native/codegen/lib/cli/combine/combine-js-to-schema');
  const files = definitionFiles();
  const schema = combineSchemasInFileList(files, platform, null, codegenConfig.name);
  const found = Object.keys(schema.modules).length;
  // A component file whose default export is not the codegenNativeComponent call is skipped without a word.
  if (found !== files.length)
    throw new Error(`codegen read ${found} of ${files.length} definition files (${platform})`);
  return schema;
}

/** Each module's methods and events, and each view's props and commands, as the schema gives them. */
function hostContract(schema) {
  const modules = {};
  const views = {};
  for (const [definition, entry] of Object.entries(schema.modules)) {
    if (entry.type === 'NativeModule') {
      modules[entry.moduleName] = {
        methods: Object.fromEntries(entry.spec.methods.map(m => [m.name, m.typeAnnotation])),
        events: Object.fromEntries(entry.spec.eventEmitters.map(e => [e.name, e.typeAnnotation.typeAnnotation])),
        aliases: entry.aliasMap,
        // A definition whose name ends in "Cxx" is a C++ TurboModule: no Java or Objective-C interface.
        cxxSpec: definition.endsWith('Cxx') ? `${definition}CxxSpec` : null,
      };
    } else {
      for (const [name, component] of Object.entries(entry.components)) {
        views[name] = {
          props: Object.fromEntries(component.props.map(p => [p.name, p.typeAnnotation])),
          commands: Object.fromEntries(component.commands.map(c => [c.name, c.typeAnnotation])),
        };
      }
    }
  }
  return { modules, views };
}

const isRecord = value => typeof value === 'object' && value !== null && !Array.isArray(value);

/** Where `value` does not fit the codegen type `type`; empty when it fits. */
function typeProblems(type, value, aliases = {}, at = 'value') {
  switch (type.type) {
    case 'NullableTypeAnnotation':
      return value == null ? [] : typeProblems(type.typeAnnotation, value, aliases, at);
    case 'TypeAliasTypeAnnotation':
      return typeProblems(aliases[type.name], value, aliases, at);
    case 'StringTypeAnnotation':
      return typeof value === 'string' ? [] : [`${at} is not a text`];
    case 'BooleanTypeAnnotation':
      return typeof value === 'boolean' ? [] : [`${at} is not a boolean`];
    case 'Int32TypeAnnotation':
      return Number.isInteger(value) ? [] : [`${at} is not a whole number`];
    case 'NumberTypeAnnotation':
    case 'DoubleTypeAnnotation':
    case 'FloatTypeAnnotation':
      return typeof value === 'number' ? [] : [`${at} is not a number`];
    case 'MixedTypeAnnotation':
      return [];
    case 'VoidTypeAnnotation':
      return value === undefined ? [] : [`${at} should be absent`];
    case 'GenericObjectTypeAnnotation':
      return isRecord(value) ? [] : [`${at} is not a record`];
    case 'ArrayTypeAnnotation':
      return Array.isArray(value)
        ? value.flatMap((item, i) => typeProblems(type.elementType, item, aliases, `${at}[${i}]`))
        : [`${at} is not a list`];
    case 'ObjectTypeAnnotation': {
      if (!isRecord(value)) return [`${at} is not a record`];
      const known = new Set(type.properties.map(p => p.name));
      return [
        ...type.properties.flatMap(p =>
          value[p.name] === undefined
            ? p.optional
              ? []
              : [`${at}.${p.name} is missing`]
            : typeProblems(p.typeAnnotation, value[p.name], aliases, `${at}.${p.name}`),
        ),
        ...Object.keys(value)
          .filter(key => !known.has(key))
          .map(key => `${at}.${key} is not declared`),
      ];
    }
    default:
      return [`${at}: no check for ${type.type}`];
  }
}

/** Where the arguments of one call do not fit a method's or command's parameters. */
function callProblems(fn, args, aliases = {}) {
  const { params } = fn.typeAnnotation ?? fn;
  const extra = args.length > params.length ? [`${args.length - params.length} arguments too many`] : [];
  return [
    ...extra,
    ...params.flatMap((param, i) =>
      i >= args.length
        ? param.optional
          ? []
          : [`${param.name} is missing`]
        : typeProblems(param.typeAnnotation, args[i], aliases, param.name),
    ),
  ];
}

module.exports = { codegenConfig, definitionFiles, hostSchema, hostContract, typeProblems, callProblems };
