import { defineConfig, type UserConfigExport } from '@tarojs/cli'
import path from 'node:path'
import devConfig from './dev'
import prodConfig from './prod'
import { iconSubsetPlugin } from './iconSubset'
import { serviceOriginProblem } from './serviceOrigin'
import { subpackageChunksPlugin } from './subpackageChunks'
import { barrelImportsPlugin } from './barrelImports'
import { eagerOnDemandPlugin } from './eagerOnDemand'
import { mainPackage, weappProblems } from './weappOutput'
import { scriptsAfterPaintPlugin } from './scriptsAfterPaint'
import { buildStampPlugin } from './buildStamp'
import { defaultLogoFilePlugin } from './defaultLogoFile'
import { bootScriptPlugin } from './bootScript'
import { flexGapFallback } from './flexGapFallback'
import { insetLonghands } from './insetLonghands'
import { readdirSync, readFileSync } from 'node:fs'
import type { Plugin } from 'vite'

// Unit scaling: sizes are written in design units on a 750-wide design.
const designWidth = 750
const deviceRatio = { 640: 2.34 / 2, 750: 1, 375: 2, 828: 1.81 / 2 }
const baseFontSize = 20

// H5 chunks: the packages from node_modules in one "vendors" chunk as Taro makes it, except the
// native shell's plugins, which the app loads on demand, and files taken in as text ("?raw", the
// product icons' drawings), which go with the screens that draw them. The app's own modules are
// left to the bundler, so code that some screens share travels with those screens instead of in
// one "common" chunk that every visit loads before its first paint.
const NATIVE_ONLY = /[\\/]node_modules[\\/](@capacitor|@capawesome|@aparajita)[\\/]/
const AS_TEXT = /\?raw$/
// The oldest browsers the web builds support (also `browserslist` in package.json): style sheets
// are lowered to them (`inset` written out as its four sides, flex gaps also as margins, the rest
// by the minifier); src/boot supplies the missing built-ins.
const CSS_FLOOR = ['chrome69', 'safari12', 'ios12', 'firefox62']
// The pieces of the UI kit that the login screen draws go in one chunk ("kit"): each chunk costs
// its own answer on a first visit, and these are small.
const LOGIN_KIT = /[\\/]src[\\/]components[\\/]ui[\\/](Tabs|Checkbox|Field|Spinner)\.tsx$/
function h5Chunks(id: string) {
  if (/[\\/]node_modules[\\/]/.test(id) || /commonjsHelpers\.js$/.test(id)) {
    return NATIVE_ONLY.test(id) || AS_TEXT.test(id) ? undefined : 'vendors'
  }
  if (LOGIN_KIT.test(id)) return 'kit'
  return undefined
}

/**
 * The web build declares its tab bar without pictures (they are given to it at run time, see
 * src/app/tabBarIcons.ts), so the framework no longer ships them: they go out here, where it put
 * them (static/images/).
 */
function tabBarPicturesPlugin(dir: string): Plugin {
  return {
    name: 'corvane:tab-bar-pictures',
    apply: 'build',
    generateBundle() {
      for (const name of readdirSync(dir).filter((n) => n.endsWith('.png')))
        this.emitFile({
          type: 'asset',
          fileName: `static/images/${name}`,
          source: readFileSync(path.join(dir, name)),
        })
    },
  }
}

/**
 * After each mini-program build: the output checked (pages, components, style sheets and scripts
 * all where they are named, nothing of a sub-package required without `require.async`), and the
 * main package's size printed.
 */
function weappOutputPlugin(dir: string): Plugin {
  return {
    name: 'corvane:weapp-output',
    apply: 'build',
    closeBundle() {
      const problems = weappProblems(dir)
      if (problems.length) throw new Error(`the mini-program output is broken:\n${problems.join('\n')}`)
      console.log(`mini-program main package: ${(mainPackage(dir).bytes / 1024).toFixed(1)} KiB`)
    },
  }
}

/**
 * The framework's web request code brings a fetch polyfill (every browser the web build supports
 * has fetch; the polyfill only installs itself where it is missing) and a JSONP transport the app
 * never uses: both stay out of the first-loaded code. Its AbortController polyfill stays (iOS 12.0
 * lacks one).
 */
function h5WithoutUnusedPolyfills(): Plugin {
  const stub = (name: string) => path.resolve(__dirname, 'stubs', name)
  return {
    name: 'corvane:h5-without-unused-polyfills',
    config: () => ({
      resolve: {
        alias: [
          { find: /^whatwg-fetch$/, replacement: stub('nothing.js') },
          { find: /^jsonp-retry$/, replacement: stub('noJsonp.js') },
        ],
      },
    }),
  }
}

/** The sub-package roots named in the route table (read as text: the build loads no app code). */
function subPackageRootsOf(routesFile: string): string[] {
  const list = /subPackageRoots[^=]*=\s*\[([^\]]*)\]/.exec(readFileSync(routesFile, 'utf8'))?.[1] ?? ''
  const roots = [...list.matchAll(/'([^']+)'/g)].map((m) => m[1])
  // Without them every shared module would silently land in the main package.
  if (!roots.length) throw new Error(`no sub-package roots found in ${routesFile}`)
  return roots
}

// Terser options for the mini-program, merged over the framework's (which turn most passes off).
const weappTerser = {
  compress: {
    ecma: 2015,
    arrows: true,
    collapse_vars: true,
    comparisons: true,
    computed_props: true,
    hoist_props: true,
    inline: true,
    loops: true,
    negate_iife: true,
    properties: true,
    reduce_funcs: true,
    reduce_vars: true,
    switches: true,
    toplevel: true,
    passes: 2,
  },
  mangle: { toplevel: true },
  output: { ecma: 2015, ascii_only: false },
}

// Build-time settings read by src/settings.ts. Taro itself only passes TARO_APP_* values from
// .env files; passing them here also lets the shell environment set them.
const appSettingKeys = [
  'TARO_APP_API_ORIGIN',
  'TARO_APP_REGISTRATION_LINE',
  'TARO_APP_REGISTRATION_URL',
  'TARO_APP_SUPPORT_EMAIL',
  'TARO_APP_ABOUT_TEXT',
]
const appSettingsEnv = Object.fromEntries(
  appSettingKeys.filter((k) => process.env[k] !== undefined).map((k) => [k, JSON.stringify(process.env[k])]),
)

export default defineConfig<'vite'>(async (merge) => {
  const env = process.env.TARO_ENV ?? 'h5'
  // `npm run build:native` is the H5 build for the native shell's web view.
  const kind = env === 'h5' ? (process.env.CORVANE_NATIVE_BUILD === '1' ? 'native' : 'h5') : 'weapp'
  const originProblem = serviceOriginProblem(kind, process.env.TARO_APP_API_ORIGIN)
  if (originProblem) {
    console.error(`\n${originProblem}\n`)
    throw new Error(originProblem)
  }
  // Each host kind has its own output folder: the server serves dist/h5, the native shell copies
  // dist/native (its `webDir`), the mini-program tools open dist/weapp.
  const outputRoot = kind === 'native' ? 'dist/native' : `dist/${env}`
  const baseConfig: UserConfigExport<'vite'> = {
    projectName: 'corvane',
    date: '2025-1-1',
    designWidth,
    deviceRatio,
    // Levels of the mini-program's shared template: deeper element trees continue through the
    // runtime's own recursive component, so the depth costs package size without being needed.
    baseLevel: 8,
    sourceRoot: 'src',
    outputRoot,
    plugins: [],
    defineConstants: {},
    env: appSettingsEnv,
    alias: {
      '@': path.resolve(__dirname, '..', 'src'),
    },
    copy: { patterns: [], options: {} },
    framework: 'react',
    compiler: {
      type: 'vite',
      vitePlugins: [
        ...(env === 'h5'
          ? []
          : [
              subpackageChunksPlugin(subPackageRootsOf(path.resolve(__dirname, '..', 'src', 'routes.ts')), [
                // The built-in logo (a data address of 62 KB) travels with the login screen; the
                // home screen, which shows it when the tenant has none, fetches it from there.
                { test: /\/src\/assets\/logo\/defaultTenantLogo\.ts$/, root: 'pages/login' },
                // The sheets and dialogs that the tab screens load on demand (components/on-demand)
                // travel with the customer detail screen, which shares most of their code.
                { test: /\/src\/(components|pages)\//, root: 'pages/customers/detail' },
              ]),
              barrelImportsPlugin(
                '@corvane/receipt',
                path.resolve(__dirname, '..', '..', 'packages', 'receipt', 'src', 'index.ts'),
              ),
              weappOutputPlugin(path.resolve(__dirname, '..', outputRoot)),
            ]),
        ...(env === 'h5'
          ? [
              eagerOnDemandPlugin(),
              buildStampPlugin(kind, process.env.TARO_APP_API_ORIGIN),
              bootScriptPlugin(path.resolve(__dirname, '..', 'src', 'boot', 'index.ts')),
              tabBarPicturesPlugin(path.resolve(__dirname, '..', 'src', 'static', 'images')),
              defaultLogoFilePlugin(
                path.resolve(__dirname, '..', 'src', 'assets', 'logo', 'default-tenant-logo.png'),
              ),
              scriptsAfterPaintPlugin(),
            ]
          : []),
        ...(env === 'h5' ? [h5WithoutUnusedPolyfills()] : []),
        iconSubsetPlugin({
          srcDir: path.resolve(__dirname, '..', 'src'),
          fontOut: path.resolve(__dirname, '..', '.icons', 'icons.woff2'),
          glyphModule: path.resolve(__dirname, '..', 'src', 'components', 'ui', 'iconGlyphs.ts'),
        }),
        {
          // Tells style sheets which host kind is built. The mini-program cannot load font
          // files named by a relative address from its style sheets, so there the icon font
          // travels inside the style sheet.
          name: 'corvane:host-styles',
          config: () => ({
            css: {
              preprocessorOptions: { scss: { additionalData: `$taro-env: '${env}';\n` } },
              ...(env === 'h5' ? { postcss: { plugins: [insetLonghands(), flexGapFallback()] } } : {}),
            },
            ...(env === 'h5'
              ? { build: { cssTarget: CSS_FLOOR, rollupOptions: { output: { manualChunks: h5Chunks } } } }
              : { build: { assetsInlineLimit: 400 * 1024 } }),
          }),
        },
      ],
    },
    // The mini-program's scripts: the minifier's usual passes (the framework's defaults leave most
    // of them off, for engines older than the ES2015 the bundle is built for anyway), and Chinese
    // text kept as UTF-8 rather than "\uXXXX" escapes, which take twice the bytes.
    ...(env === 'h5' ? {} : { terser: { enable: true, config: weappTerser } }),
    mini: {
      // The mini-program's templates go out without their layout whitespace (base.wxml, the
      // pages' templates); its scripts and style sheets are minified by the bundler.
      minifyXML: { collapseWhitespace: true },
      postcss: {
        pxtransform: { enable: true, config: { baseFontSize } },
        cssModules: {
          enable: false,
          config: { namingPattern: 'module', generateScopedName: '[name]__[local]___[hash:base64:5]' },
        },
      },
    },
    h5: {
      publicPath: './',
      staticDirectory: 'static',
      router: { mode: 'hash' },
      miniCssExtractPluginOption: {
        ignoreOrder: true,
        filename: 'css/[name].[hash].css',
        chunkFilename: 'css/[name].[chunkhash].css',
      },
      postcss: {
        autoprefixer: { enable: true, config: {} },
        pxtransform: { enable: true, config: { baseFontSize } },
        cssModules: {
          enable: false,
          config: { namingPattern: 'module', generateScopedName: '[name]__[local]___[hash:base64:5]' },
        },
      },
    },
  }
  if (process.env.NODE_ENV === 'development') return merge({}, baseConfig, devConfig)
  return merge({}, baseConfig, prodConfig)
})
