// Runs React Native's codegen over the native host's module and view definitions, the way a host build would,
// and generates the Android (Java, C++) and iOS (Objective-C++) interfaces into a temporary folder: a definition
// the codegen cannot parse, or one it silently skips, fails the checks without an Android or iOS project.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const require = createRequire(import.meta.url);
const { codegenConfig, hostContract, hostSchema } = require('./host-schema.cjs');

function generate(platform, schemaPath, outputDir) {
  execFileSync(
    process.execPath,
    [
      require.resolve('react-native/scripts/generate-specs-cli'),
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
  const javaModules = Object.keys(contract.modules).filter(name => !contract.modules[name].cxxSpec);
  return {
    android: [
      ...javaModules.map(name => join(javaDir, `Native${name}Spec.java`)),
      ...Object.keys(contract.views).map(name => join(viewDir, `${name}ManagerInterface.java`)),
      join('jni', `${codegenConfig.name}-generated.cpp`),
    ],
    ios: [
      join(codegenConfig.name, `${codegenConfig.name}.h`),
      join('react', 'renderer', 'components', codegenConfig.name, 'RCTComponentViewHelpers.h'),
    ],
  };
}

/** Where each platform's build finds the C++ TurboModule interfaces. */
const cxxHeader = {
  android: join('jni', 'react', 'renderer', 'components', codegenConfig.name, `${codegenConfig.name}JSI.h`),
  ios: `${codegenConfig.name}JSI.h`,
};

/** `--out DIR` keeps the generated interfaces there for reading; by default they go to a temporary folder. */
function main() {
  const given = process.argv.indexOf('--out');
  const keep = given > 0 ? process.argv[given + 1] : undefined;
  const out = keep ? resolve(keep) : mkdtempSync(join(tmpdir(), 'vorlane-codegen-'));
  mkdirSync(out, { recursive: true });
  try {
    for (const platform of ['android', 'ios']) {
      const schema = hostSchema(platform);
      const contract = hostContract(schema);
      const schemaPath = join(out, `schema.${platform}.json`);
      writeFileSync(schemaPath, JSON.stringify(schema));
      const outputDir = join(out, platform);
      generate(platform, schemaPath, outputDir);
      const missing = expectedOutputs(contract)[platform].filter(file => !existsSync(join(outputDir, file)));
      const cxxSpecs = Object.values(contract.modules).flatMap(module => (module.cxxSpec ? [module.cxxSpec] : []));
      if (cxxSpecs.length > 0) {
        const path = join(outputDir, cxxHeader[platform]);
        const header = existsSync(path) ? readFileSync(path, 'utf8') : '';
        missing.push(...cxxSpecs.filter(name => !header.includes(`class JSI_EXPORT ${name} `)));
      }
      if (platform === 'ios') {
        const header = readFileSync(join(outputDir, codegenConfig.name, `${codegenConfig.name}.h`), 'utf8');
        const objcModules = Object.keys(contract.modules).filter(name => !contract.modules[name].cxxSpec);
        missing.push(...objcModules.filter(name => !header.includes(`@protocol Native${name}Spec`)));
      }
      if (missing.length > 0) throw new Error(`codegen for ${platform} did not write ${missing.join(', ')}`);
      console.log(
        `codegen ${platform} ok: modules ${Object.keys(contract.modules).join(', ')}; views ${Object.keys(contract.views).join(', ')}`,
      );
    }
  } finally {
    if (!keep) rmSync(out, { recursive: true, force: true });
  }
}

main();
