// The layer order, as data for eslint-plugin-boundaries. Each layer may import itself and the
// layers after it in its list, never one before it:
//   app:      pages → components → composables → api → common → store → platform
//   stand-in: controllers → domain modules → db
// The files that wire everything together stand outside the layers: src's root files (the start
// module, the globals, the page table every layer may read) and the stand-in's entry modules.

export const APP_LAYERS = ['pages', 'components', 'composables', 'api', 'common', 'store', 'platform']
export const SERVER_LAYERS = ['controllers', 'domain', 'db']

/** Folders; the first descriptor that matches a file wins, so the particular ones come first. */
export const layerElements = [
  { type: 'testing', pattern: ['src/testing/**', 'src/platform/testing/**'], partialMatch: false },
  { type: 'static', pattern: 'src/static/**', partialMatch: false },
  ...APP_LAYERS.map((layer) => ({ type: layer, pattern: `src/${layer}/**`, partialMatch: false })),
  { type: 'controllers', pattern: 'server/controllers/**', partialMatch: false },
  { type: 'db', pattern: 'server/db/**', partialMatch: false },
  { type: 'domain', pattern: 'server/**', partialMatch: false },
]

/** Single files whose place differs from their folder's. */
export const layerFiles = [
  { category: 'entry', pattern: 'server/{app,main,serve,vitePlugin,testMode,testSupport}.ts' },
  // The demo data is written through the domain modules (its pictures are drawn).
  { category: 'seed', pattern: 'server/db/seed.ts' },
  { category: 'schema', pattern: 'server/**/schema.ts' },
]

const to = (...types) => ({ to: { element: { types: { anyOf: types } } } })
const typesOnly = (...types) => ({ ...to(...types), dependency: { kind: 'type' } })
const below = (order, layer) => order.slice(order.indexOf(layer))
const fromFile = (category) => ({ from: { file: { categories: category } } })

export const layerPolicies = [
  ...APP_LAYERS.map((layer) => ({ from: { element: { type: layer } }, allow: to(...below(APP_LAYERS, layer), 'static') })),
  // The wire records are typed once in api; the helpers and the store are typed by them.
  { from: { element: { types: { anyOf: ['common', 'store'] } } }, allow: typesOnly('api') },

  ...SERVER_LAYERS.map((layer) => ({ from: { element: { type: layer } }, allow: to(...below(SERVER_LAYERS, layer)) })),
  { ...fromFile('entry'), allow: to(...SERVER_LAYERS) },
  { ...fromFile('seed'), allow: to('domain') },
  // Each area's tables sit with the area; the database module creates them all.
  { from: { element: { type: 'db' } }, allow: { to: { file: { categories: 'schema' } } } },
  // Handlers are typed by the stand-in they are registered on.
  {
    from: { element: { types: { anyOf: SERVER_LAYERS } } },
    allow: { to: { file: { categories: 'entry' } }, dependency: { kind: 'type' } },
  },
]
