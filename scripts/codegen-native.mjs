// Runs React Native's codegen over the native host's module and view definitions, the way a host build would,
// and generates the Android (Java, C++) and iOS (Objective-C++) interfaces into a temporary folder: a definition
// the codegen cannot parse, or one it silently skips, fails the checks without an Android or iOS project.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
const root = fileURLToPath(new URL('..', import.meta.url));
export const codegenConfig = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')).codegenConfig;
const sourceDir = join(root, codegenConfig.jsSrcsDir);

/** The definition files, by the codegen's naming rule. */
export function definitionFiles() {
  return readdirSync(sourceDir)
    .filter(name => /^Native\w+\.ts$|\w+NativeComponent\.ts$/.test(name))
    .map(name => join(sourceDir, name));
}

/** The codegen's schema of the definitions for one platform; throws on a definition it cannot parse. */
export function hostSchema(platform) {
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
export function hostContract(schema) {
  const modules = {};
  const views = {};
  for (const entry of Object.values(schema.modules)) {
    if (entry.type === 'NativeModule') {
      modules[entry.moduleName] = {
        methods: Object.fromEntries(entry.spec.methods.map(m => [m.name, m.typeAnnotation])),
        events: Object.fromEntries(entry.spec.eventEmitters.map(e => [e.name, e.typeAnnotation.typeAnnotation])),
        aliases: entry.aliasMap,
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

function generate(platform, schemaPath, outputDir) {
  execFileSync(
    process.execPath,
    [
      require.resolve('react-native/scripts/generate-specs-cli.js'),
      '--platform',
      platform,
      '--schemaPath',
      schemaPath,
      '--outputDir',
      outputDir,
      '--libraryName',
      codegenConfig.name,
      '--javaPackageName',
      codegenConfig.android.javaPackageName,
    ],
    { stdio: ['ignore', 'ignore', 'inherit'] },
  );
}

/** What the host team compiles against: one interface per module and per view, for each platform. */
function expectedOutputs(contract) {
  const javaDir = join('java', ...codegenConfig.android.javaPackageName.split('.'));
  const viewDir = join('java', 'com', 'facebook', 'react', 'viewmanagers');
  return {
    android: [
      ...Object.keys(contract.modules).map(name => join(javaDir, `Native${name}Spec.java`)),
      ...Object.keys(contract.views).map(name => join(viewDir, `${name}ManagerInterface.java`)),
      join('jni', `${codegenConfig.name}-generated.cpp`),
    ],
    ios: [
      join(codegenConfig.name, `${codegenConfig.name}.h`),
      join('react', 'renderer', 'components', codegenConfig.name, 'RCTComponentViewHelpers.h'),
    ],
  };
}

function main() {
  const out = mkdtempSync(join(tmpdir(), 'vorlane-codegen-'));
  try {
    for (const platform of ['android', 'ios']) {
      const schema = hostSchema(platform);
      const contract = hostContract(schema);
      const schemaPath = join(out, `schema.${platform}.json`);
      writeFileSync(schemaPath, JSON.stringify(schema));
      const outputDir = join(out, platform);
      generate(platform, schemaPath, outputDir);
      const missing = expectedOutputs(contract)[platform].filter(file => !existsSync(join(outputDir, file)));
      if (platform === 'ios') {
        const header = readFileSync(join(outputDir, codegenConfig.name, `${codegenConfig.name}.h`), 'utf8');
        missing.push(...Object.keys(contract.modules).filter(name => !header.includes(`@protocol Native${name}Spec`)));
      }
      if (missing.length > 0) throw new Error(`codegen for ${platform} did not write ${missing.join(', ')}`);
      console.log(
        `codegen ${platform} ok: modules ${Object.keys(contract.modules).join(', ')}; views ${Object.keys(contract.views).join(', ')}`,
      );
    }
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) main();
