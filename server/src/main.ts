import { loadConfig } from './config';
import { buildServer } from './app';

const config = loadConfig();
const { app } = await buildServer(config);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    app.log.info(`${signal}: closing`);
    void app.close().then(() => process.exit(0));
  });
}

await app.listen({ port: config.port, host: config.host });
app.log.info(`Kelta is running on ${config.publicUrl} with its data in ${config.dataDir}`);
