// The server's layers, from the top. A file imports only from its own layer or the layers below it, type imports
// included; no two files import each other, however long the way round. Folders of one layer import none of their
// siblings (`photos/`, `push/` and `limits/` stand side by side), so that no folders go round in a circle either.
const LAYERS = [
  { name: 'start-up', path: '^src/(main|app|background-jobs)\\.ts$|^src/(seed|tools)/' },
  { name: 'routes', path: '^src/routes/' },
  { name: 'domain', path: '^src/domain/' },
  { name: 'plugins', path: '^src/plugins/' },
  { name: 'services', path: '^src/(photos|push|limits)/' },
  { name: 'repos', path: '^src/repos/' },
  { name: 'db', path: '^src/db/' },
  { name: 'base', path: '^src/(security/|html/|(settings|clock|local-time|errors|picture-folders)\\.ts$)' },
  { name: 'contract', path: '^\\.\\./contract/' },
];

const above = (i) => LAYERS.slice(0, i).map((l) => `(${l.path})`).join('|');

const upward = LAYERS.slice(1).map((layer, k) => ({
  name: `no-import-up-from-${layer.name}`,
  comment: `${layer.name} imports only from its own layer or below (${LAYERS.slice(k + 2).map((l) => l.name).join(', ')})`,
  severity: 'error',
  from: { path: layer.path },
  to: { path: above(k + 1) },
}));

module.exports = {
  forbidden: [
    ...upward,
    {
      name: 'no-sibling-services',
      comment: 'photos/, push/ and limits/ stand beside each other: none imports another',
      severity: 'error',
      from: { path: '^src/(photos|push|limits)/' },
      to: { path: '^src/(photos|push|limits)/', pathNot: '^src/$1/' },
    },
    {
      name: 'no-cycle',
      comment: 'no two files import each other, however long the way round',
      severity: 'error',
      from: {},
      to: { circular: true },
    },
    {
      name: 'every-file-in-a-layer',
      comment: 'a new folder is given its place among the layers before it is used',
      severity: 'error',
      from: { path: '^src/', pathNot: LAYERS.map((l) => `(${l.path})`).join('|') },
      to: {},
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: 'node_modules' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: { extensions: ['.ts', '.js'] },
  },
};
