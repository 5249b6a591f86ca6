// Build settings reach the phone bundle as literals: Metro has no `define`, and the app reads them once at load.
const buildSettings = ['BASE_URL', 'WEATHER_KEY'];

function inlineBuildSettings({ types: t }) {
  const names = new Set(buildSettings);
  return {
    visitor: {
      MemberExpression(path) {
        if (!path.get('object').matchesPattern('process.env')) return;
        const key = path.node.computed ? path.node.property : t.stringLiteral(path.node.property.name);
        if (!t.isStringLiteral(key) || !names.has(key.value)) return;
        const value = process.env[key.value];
        path.replaceWith(value === undefined ? t.identifier('undefined') : t.stringLiteral(value));
      },
    },
  };
}

module.exports = api => {
  const testing = api.env('test');
  api.cache.using(() => buildSettings.map(name => process.env[name] ?? '').join('\n'));
  return {
    presets: ['module:@react-native/babel-preset'],
    plugins: testing ? [] : [inlineBuildSettings],
  };
};
