// npm start: install what is missing, build, start the substitute service and serve the app.
import { spawn, spawnSync } from 'node:child_process';
import { ensureDeps } from './ensure-deps.mjs';

ensureDeps();
const build = spawnSync('node', ['scripts/build.mjs'], { stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);

const { startStaticServer } = await import('./static-server.mjs');
const service = spawn('npx', ['tsx', 'demo-service/src/main.ts', ...process.argv.slice(2)], { stdio: 'inherit' });
const app = await startStaticServer({ root: 'dist/kovalo/browser', port: Number(process.env.KOVALO_APP_PORT ?? 8100), gzip: true });
console.log(`\nKovalo is served at ${app.url}  (Ctrl+C stops it)\n`);

const stop = () => {
  service.kill('SIGTERM');
  void app.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
service.on('exit', (code) => {
  console.error(`The substitute service stopped (${code ?? 'signal'}).`);
  void app.close().then(() => process.exit(code ?? 1));
});
