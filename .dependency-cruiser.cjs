// The import rules of the house, run by `npm run lint:deps` (and so by `npm run lint` and `npm test`).
//
// App layers, from the top (app/src/README.md draws them): main.ts; boot/; the subsystems; ui/; app/ (the kernel);
// device/ and outbox/; api/; contract/ at the bottom. A file imports its own layer or the ones below, never one above;
// two subsystems may use each other's pieces only one way round; no two files and no two folders use each other,
// through any chain, type imports and lazy imports included.

const APP = '^app/src/';
const SUBSYSTEMS = '(patrol|inspection|checklist|evaluation|reports|notices|home|account)';

/** Everything of the app from a layer up, as a path pattern. */
const above = {
  boot: [`${APP}main\\.ts$`],
  subsystems: [`${APP}main\\.ts$`, `${APP}boot/`],
  ui: [`${APP}main\\.ts$`, `${APP}boot/`, `${APP}${SUBSYSTEMS}/`],
  kernel: [`${APP}main\\.ts$`, `${APP}boot/`, `${APP}${SUBSYSTEMS}/`, `${APP}ui/`],
  ports: [`${APP}main\\.ts$`, `${APP}boot/`, `${APP}${SUBSYSTEMS}/`, `${APP}ui/`, `${APP}app/`],
  api: [`${APP}main\\.ts$`, `${APP}boot/`, `${APP}${SUBSYSTEMS}/`, `${APP}ui/`, `${APP}app/`, `${APP}(device|outbox)/`],
};

const upward = (name, from, to, comment) => ({ name, comment, severity: 'error', from: { path: from }, to: { path: to } });

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      comment: 'Two files import each other, directly or through others (type imports and lazy imports count).',
      severity: 'error',
      from: { path: `${APP}|^contract/` },
      to: { circular: true },
    },
    {
      name: 'no-circular-folders',
      comment: 'Two folders use each other: move the piece one of them needs down into a layer both may use.',
      severity: 'error',
      scope: 'folder',
      from: { path: `${APP}|^contract/` },
      to: { circular: true },
    },

    // ---- app ----
    upward('boot-up', `${APP}boot/`, above.boot, 'boot/ is imported by main.ts alone.'),
    upward('subsystem-up', `${APP}${SUBSYSTEMS}/`, above.subsystems, 'A subsystem knows neither start-up nor the page registry.'),
    upward('ui-up', `${APP}ui/`, above.ui, 'A view piece knows no subsystem: move what it needs down into ui/ or app/.'),
    upward('kernel-up', `${APP}app/`, above.kernel, 'The kernel knows no view piece and no subsystem.'),
    upward('ports-up', `${APP}(device|outbox)/`, above.ports, 'Ports, adapters and the outbox take no context: what does goes up into app/.'),
    upward('api-up', `${APP}api/`, above.api, 'The request forms and stored records know only the contract.'),
    {
      name: 'adapters-wired-by-main',
      comment: 'A browser adapter is chosen by main.ts and reached through its port; only the device folder itself uses one.',
      severity: 'error',
      from: { path: APP, pathNot: [`${APP}main\\.ts$`, `${APP}device/`] },
      to: { path: `${APP}device/(web|ionic)-` },
    },
    {
      name: 'contract-alone',
      comment: 'The contract is the bottom: both programs import it, it imports neither.',
      severity: 'error',
      from: { path: '^contract/' },
      to: { path: '^(app|server)/' },
    },

    // ---- server ----
    // Server layers are added here (routes, domain seams, plugins, repositories, db), with server/src on the
    // command line of `lint:deps`.
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    // Type imports are imports: a circle through a type is a circle.
    tsPreCompilationDeps: true,
  },
};
