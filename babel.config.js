const path = require('node:path');

const CONFIG_MODULE = path.join('services', 'config.ts');
const PHONES = new Set(['ios', 'android']);

/**
 * A phone build has no page whose origin could stand in for the service's
 * address: without EXPO_PUBLIC_BASE_API every call would go nowhere. Such a
 * bundle is refused when the module that reads the address is compiled. The
 * web build keeps defaulting to the origin it is served from.
 */
function requireBaseApiOnPhones(api) {
  const platform = api.caller((caller) => (caller?.bundler === 'metro' ? caller.platform : null));
  return {
    name: 'require-base-api-on-phones',
    pre(file) {
      const relative = path.relative(file.opts.root, file.opts.filename ?? '');
      if (!PHONES.has(platform) || relative !== CONFIG_MODULE) return;
      if ((process.env.EXPO_PUBLIC_BASE_API ?? '').trim() !== '') return;
      throw new Error(
        `EXPO_PUBLIC_BASE_API is not set: the ${platform} build must name the service's base address, ` +
          'e.g. EXPO_PUBLIC_BASE_API=https://your-service.example npx expo run:' +
          platform,
      );
    },
  };
}

/**
 * Jest runs modules as CommonJS without support for `import()`: under test
 * a dynamic import becomes a require that settles as a promise, as it does
 * when the bundle is loaded. Metro splits the web build at each `import()`.
 */
function dynamicImportAsRequire({ template }) {
  const build = template.expression(`
    Promise.resolve().then(() => {
      const loaded = require(SOURCE);
      return loaded && loaded.__esModule ? loaded : { ...loaded, default: loaded };
    })
  `);
  return {
    visitor: {
      CallExpression(path) {
        if (path.node.callee.type !== 'Import') return;
        path.replaceWith(build({ SOURCE: path.node.arguments[0] }));
      },
    },
  };
}

module.exports = function (api) {
  const test = api.env('test');
  return {
    presets: ['babel-preset-expo'],
    plugins: [requireBaseApiOnPhones, ...(test ? [dynamicImportAsRequire] : [])],
  };
};
