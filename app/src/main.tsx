/*
 * Starts the app in the browser. The worker start is called first, without waiting for main; main
 * then awaits the backend and the services before rendering, so a failure in either leaves the
 * page without MyApp.
 */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { createBackend } from '@/platform/backend';
import { startAppWorker } from '@/pwa';
import { MyApp } from '@/screens/root/MyApp';
import { initServices } from '@/startup/initServices';

async function main(): Promise<void> {
  const backend = await createBackend(import.meta.env);
  await initServices(backend, import.meta.env);
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <MyApp />
    </StrictMode>,
  );
}

startAppWorker();
void main();
