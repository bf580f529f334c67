// The import resolver of the layer rules: the app's "@/" alias, and TypeScript's and Vue's own
// file endings, which the node resolver alone does not know.
const path = require('node:path')
const { ResolverFactory } = require('unrs-resolver')

const root = path.resolve(__dirname, '../..')
const resolver = new ResolverFactory({
  alias: { '@': [path.join(root, 'src')] },
  extensions: ['.ts', '.vue', '.js', '.mjs', '.json'],
  conditionNames: ['import', 'require', 'default'],
  mainFields: ['module', 'main'],
})

exports.interfaceVersion = 2
exports.resolve = (source, file) => {
  try {
    const found = resolver.sync(path.dirname(file), source)
    if (found.path) return { found: true, path: found.path }
  } catch {
    // unresolvable: reported as not found
  }
  return { found: false }
}
